import { randomUUID } from 'node:crypto';
import { mkdirSync, type ReadStream } from 'node:fs';
import { link, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { OssSignature, UploadNotice } from '@lumora/protocol';
import type { StoredPicture } from '../mistakes/mistake-markup.js';
import type { Settings } from '../settings.js';
import type { StoredObject, StoredObjectsRepository } from '../store/stored-objects-repository.js';
import type { Store } from '../store/store.js';
import type { User } from '../store/users-repository.js';
import { isSafeKey, userDir } from './object-key.js';
import { OssError } from './oss-error.js';
import { issuePolicy } from './oss-policy.js';

/** A file received by the upload endpoint, waiting in the incoming folder. */
export interface ReceivedObject {
  key: string;
  ownerId: number;
  tempFile: string;
  sha256: string;
  size: number;
  contentType: string;
}

/** An entry of an `oss` list whose file is really stored under the user's folder. */
export interface AcceptedUpload extends UploadNotice {
  key: string;
  /** Address the object is read from. */
  url: string;
  contentType: string;
  size: number;
}

/** More pictures than any one record carries; the rest of a longer list is ignored. */
const MAX_NOTICES = 100;
const BUCKET_CHECK_MS = 5000;
/** A received file waiting to be placed is named by its content, so that a sweep after a crash knows what it placed. */
const STAGED = /\.([0-9a-f]{64})$/;

function alreadyExists(): OssError {
  return new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** A rename or link is only durable once its folder is synced. */
async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

function isNotice(entry: unknown): entry is UploadNotice {
  if (typeof entry !== 'object' || entry === null) return false;
  const { src, dest } = entry as Record<string, unknown>;
  return (
    typeof src === 'string' && src.length <= 255 && typeof dest === 'string' && !dest.includes('/') && isSafeKey(dest)
  );
}

function notices(ossList: string): UploadNotice[] {
  let list: unknown;
  try {
    list = JSON.parse(ossList);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.slice(0, MAX_NOTICES).filter(isNotice) : [];
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function decodeKey(path: string): string | null {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * Objects on disk, named by the SHA-256 of their content, with their keys in the database. Uploads reach it
 * through the OSS form-upload endpoint; with `OSS_BUCKET_URL` a real bucket takes its place.
 */
export class ObjectStore {
  readonly incomingDir: string;
  private readonly root: string;

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
  ) {
    this.root = join(settings.dataDir, 'objects');
    this.incomingDir = join(this.root, 'incoming');
    mkdirSync(this.incomingDir, { recursive: true });
  }

  /** The upload signature for the user's own folder; `origin` is the request's, for a server without PUBLIC_URL. */
  signatureFor(user: User, origin: string): OssSignature {
    const { oss, publicUrl } = this.settings;
    const dir = userDir(user.id);
    return {
      url: oss.bucketUrl ?? `${publicUrl ?? origin}/objects`,
      ...issuePolicy(oss.accessKeySecret, dir, oss.uploadMaxBytes),
      OSSAccessKeyId: oss.accessKeyId,
      dir,
    };
  }

  /** Where an object is read; relative to this server when neither PUBLIC_URL nor an origin is known. */
  objectUrl(key: string, origin = ''): string {
    const { oss, publicUrl } = this.settings;
    const base = oss.publicUrl ?? (oss.bucketUrl ? `${oss.bucketUrl}/` : `${publicUrl ?? origin}/objects/`);
    return base + encodeKey(key);
  }

  /**
   * The user's stored objects among picture addresses of this store, as pictures of the markup; addresses
   * of other sites or users are left out, and nothing is fetched.
   */
  async picturesAt(user: User, addresses: string[]): Promise<StoredPicture[]> {
    const dir = userDir(user.id);
    const base = this.objectUrl('');
    const byKey = new Map<string, string>();
    for (const address of addresses) {
      const path = address.startsWith(base) ? address.slice(base.length) : null;
      const key = path === null ? null : decodeKey(path);
      if (key && key.startsWith(dir) && isSafeKey(key)) byKey.set(key, address);
    }
    const keys = [...byKey.keys()];
    const found = this.settings.oss.bucketUrl
      ? keys
      : (await this.store.storedObjects.ownedBy(user.id, keys)).map((o) => o.key);
    return found.map((key) => ({ src: byKey.get(key)!, dest: '', key, url: this.objectUrl(key) }));
  }

  /**
   * Files a received object under its key; the store takes over the received file. A key keeps its first
   * content: object addresses are cached for good, so the same key with other content is refused, and the same
   * content again is simply accepted. The file is in place, synced, before its key is recorded, so that no
   * record ever names a file that is not there.
   */
  async keep(object: ReceivedObject): Promise<StoredObject> {
    const staged = `${object.tempFile}.${object.sha256}`;
    await rename(object.tempFile, staged);
    try {
      if (!(await this.store.users.findById(object.ownerId))) {
        throw new OssError(403, 'AccessDenied', 'The owner of this folder does not exist.');
      }
      const present = await this.store.storedObjects.find(object.key);
      if (present && present.contentHash !== object.sha256) {
        if (await this.holdsFile(present.contentHash)) throw alreadyExists();
        // A record an earlier fault left without its file gives way to the new content.
        await this.store.storedObjects.deleteIf(object.key, present.contentHash);
      }
      await this.place(staged, object.sha256);
      const stored = await this.store.storedObjects.addIfAbsent({
        key: object.key,
        contentHash: object.sha256,
        contentType: object.contentType,
        size: object.size,
        ownerId: object.ownerId,
      });
      if (stored.contentHash !== object.sha256) {
        await this.removeUnused([object.sha256]);
        throw alreadyExists();
      }
      // `removeUnused` of another request may have taken the file aside before the key was recorded.
      if (!(await this.holdsFile(object.sha256))) await this.place(staged, object.sha256);
      return stored;
    } finally {
      await rm(staged, { force: true });
    }
  }

  /**
   * Removes what uploads cut off by a crash left behind: partial files, and files placed whose key was never
   * recorded. Only files older than `olderThanMs` are looked at, so uploads still running are left alone.
   */
  async removeStalePartials(olderThanMs: number): Promise<void> {
    const limit = Date.now() - olderThanMs;
    for (const name of await readdir(this.incomingDir)) {
      const path = join(this.incomingDir, name);
      try {
        if ((await stat(path)).mtimeMs > limit) continue;
      } catch (error) {
        if (isMissing(error)) continue;
        throw error;
      }
      const placed = STAGED.exec(name)?.[1];
      if (placed && !(await this.store.storedObjects.holdsContent(placed))) await this.removeUnused([placed]);
      await rm(path, { force: true });
    }
  }

  /**
   * Deletes the files of those contents that no key holds any more, as after an account's deletion. Each file
   * is moved aside before the keys are asked, and put back when an upload of the same content named it meanwhile.
   */
  async removeUnused(contentHashes: string[]): Promise<void> {
    for (const hash of contentHashes) {
      const path = this.contentPath(hash);
      const aside = join(this.incomingDir, randomUUID());
      try {
        await rename(path, aside);
      } catch (error) {
        if (isMissing(error)) continue;
        throw error;
      }
      if (await this.store.storedObjects.holdsContent(hash)) await rename(aside, path);
      else await rm(aside, { force: true });
    }
  }

  /**
   * Gives another user a key of their own for an accepted upload (named by its content under "inbox/"), so the
   * picture stays when the sender's account goes. A real bucket is not copied: the sender's key is answered.
   * Inside a transaction its repository records the key.
   */
  async shareWith(
    receiverId: number,
    upload: AcceptedUpload,
    storedObjects: StoredObjectsRepository = this.store.storedObjects,
  ): Promise<string> {
    if (this.settings.oss.bucketUrl) return upload.key;
    const source = await storedObjects.find(upload.key);
    if (!source) throw new Error(`object ${upload.key} vanished`);
    const ext = /\.[A-Za-z0-9]{1,5}$/.exec(upload.dest)?.[0] ?? '';
    const key = `${userDir(receiverId)}inbox/${source.contentHash}${ext}`;
    await storedObjects.addIfAbsent({ ...source, key, ownerId: receiverId });
    return key;
  }

  /** Drops the owner's keys and the files no key holds any more. */
  async forget(ownerId: number, keys: string[]): Promise<void> {
    await this.removeUnused(await this.store.storedObjects.removeKeys(ownerId, keys));
  }

  find(key: string): Promise<StoredObject | null> {
    return this.store.storedObjects.find(key);
  }

  /** The object's content, or null when its file is missing. */
  async open(object: StoredObject): Promise<ReadStream | null> {
    try {
      return (await open(this.contentPath(object.contentHash), 'r')).createReadStream();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /**
   * The entries of an `oss` notice list (JSON text of `[{ src, dest }]`) whose `dest` is stored under the user's
   * folder, in list order; anything else in the list is ignored.
   */
  async acceptUploads(user: User, ossList: string): Promise<AcceptedUpload[]> {
    const dir = userDir(user.id);
    const entries = notices(ossList);
    const found = this.settings.oss.bucketUrl
      ? await this.inBucket(entries.map((entry) => dir + entry.dest))
      : await this.store.storedObjects.ownedBy(
          user.id,
          entries.map((entry) => dir + entry.dest),
        );
    const byKey = new Map(found.map((object) => [object.key, object]));
    return entries.flatMap(({ src, dest }) => {
      const object = byKey.get(dir + dest);
      return object
        ? [
            {
              src,
              dest,
              key: object.key,
              url: this.objectUrl(object.key),
              contentType: object.contentType,
              size: object.size,
            },
          ]
        : [];
    });
  }

  private contentPath(hash: string): string {
    return join(this.root, hash.slice(0, 2), hash);
  }

  private async holdsFile(hash: string): Promise<boolean> {
    try {
      await stat(this.contentPath(hash));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Links the staged file under its content; the same content already there is as good. */
  private async place(staged: string, hash: string): Promise<void> {
    const target = this.contentPath(hash);
    await mkdir(dirname(target), { recursive: true });
    try {
      await link(staged, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    await syncFolder(dirname(target));
  }

  /** A real bucket is asked for each key: what it answers for a HEAD request is there. */
  private async inBucket(keys: string[]): Promise<Pick<StoredObject, 'key' | 'contentType' | 'size'>[]> {
    const found = await Promise.all(
      [...new Set(keys)].map(async (key) => {
        try {
          const response = await fetch(this.objectUrl(key), {
            method: 'HEAD',
            signal: AbortSignal.timeout(BUCKET_CHECK_MS),
          });
          if (!response.ok) return null;
          return {
            key,
            contentType: response.headers.get('content-type') ?? 'application/octet-stream',
            size: Number(response.headers.get('content-length') ?? 0),
          };
        } catch {
          return null;
        }
      }),
    );
    return found.filter((object) => object !== null);
  }
}
