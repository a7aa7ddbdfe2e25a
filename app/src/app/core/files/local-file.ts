import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import SparkMD5 from 'spark-md5';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FILE_SERVING_MARKER } from './file-serving';
import { mimeType } from './mime-type';

/** An entry of a folder listing. */
export interface LocalFileEntry {
  filename: string;
  filepath: string;
  mtime: number;
  size: number;
}

const FILE_SCHEME = 'file://';
const LOCAL_SCHEMES = [FILE_SCHEME, 'app-image://'];
/** Pictures that ship with the app. */
const APP_PICTURES = '/assets/image/';

const isNative = (): boolean => Capacitor.isNativePlatform();

function withoutScheme(path: string): string {
  const scheme = LOCAL_SCHEMES.find((prefix) => path.startsWith(prefix));
  return scheme ? path.slice(scheme.length) : path;
}

/** Addresses that the web view requested arrive percent-encoded; the bridge decodes them the same way. */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A local file of the plain-file folder ("pdf"): address forms, content name, content and displayable address. */
export class LocalFile {
  /** Folder of the class inside the app's data directory. */
  static readonly folder: string = 'pdf';
  /** Address of the app's data directory, without scheme or trailing "/"; known after `init`. */
  static dataDirectory = '';
  /**
   * Full paths of the files in the two folders. `resolveURL` is synchronous (templates call it), so in a
   * browser it decides from this index whether a bare name is a stored file or one of the app's pictures.
   */
  protected static readonly stored = new Set<string>();
  /** Every write started so far; reads wait for it, so that a picture written without waiting is found. */
  private static writes: Promise<unknown> = Promise.resolve();

  fileName = '';
  path = '';
  ext = '';
  mime = mimeType('');
  size = 0;
  md5 = '';
  formName = 'file';
  protected localPath = '';
  protected base64 = '';
  protected bytes: Uint8Array<ArrayBuffer> | null = null;

  constructor(path?: string) {
    if (path) this.setFullpath(path);
  }

  static get root(): string {
    return `${LocalFile.dataDirectory}/${this.folder}/`;
  }

  /** Learns the data directory, creates the class's folder and, in a browser, indexes its files. */
  static async init(): Promise<void> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      LocalFile.dataDirectory = withoutScheme(uri).replace(/\/+$/, '');
      // Fails when the folder is already there.
      await Filesystem.mkdir({ directory: Directory.Data, path: this.folder, recursive: true }).catch(() => undefined);
      if (!isNative()) await this.listFiles();
    } catch (error) {
      console.warn(`folder ${this.folder} not ready`, error);
    }
  }

  /** Displayable address of a local name (see `stored` for bare names in a browser). */
  static resolveURL(name: string, base?: string): string {
    if (!name) return '';
    const root = this.root;
    if (isNative()) {
      const local =
        name.startsWith('/') || name.startsWith(FILE_SCHEME) ? name : (base ?? root) + name.replace(root, '');
      return Capacitor.convertFileSrc(local);
    }
    if (name.startsWith('/')) {
      return LocalFile.dataDirectory && name.startsWith(LocalFile.dataDirectory + '/')
        ? FILE_SERVING_MARKER + name
        : name;
    }
    const local = (base ?? root) + name.replace(root, '');
    return LocalFile.stored.has(local) ? FILE_SERVING_MARKER + local : APP_PICTURES + name;
  }

  /** The folder's files; an empty list when it cannot be read. */
  static async listFiles(subfolder = ''): Promise<LocalFileEntry[]> {
    const base = this.root + (subfolder ? subfolder + '/' : '');
    try {
      const { files } = await Filesystem.readdir({
        directory: Directory.Data,
        path: subfolder ? `${this.folder}/${subfolder}` : this.folder,
      });
      const entries = files
        .filter((entry) => entry.type === 'file')
        .map((entry) => ({ filename: entry.name, filepath: base + entry.name, mtime: entry.mtime, size: entry.size }));
      for (const path of LocalFile.stored) {
        if (path.startsWith(base) && !path.slice(base.length).includes('/')) LocalFile.stored.delete(path);
      }
      for (const entry of entries) LocalFile.stored.add(entry.filepath);
      return entries;
    } catch {
      return [];
    }
  }

  /** Downloads into the class's folder under `name`. */
  static async downloadFile(url: string, name: string): Promise<LocalFile | false> {
    try {
      if (isNative()) {
        const { path } = await Filesystem.downloadFile({
          url,
          path: `${this.folder}/${name}`,
          directory: Directory.Data,
          recursive: true,
        });
        return path ? new this(path) : false;
      }
      const response = await fetch(url);
      if (!response.ok) return false;
      await this.write(name, bytesToBase64(new Uint8Array(await response.arrayBuffer())));
      return new this(this.root + name);
    } catch {
      return false;
    }
  }

  static async deleteFile(name: string): Promise<boolean> {
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path: `${this.folder}/${name}` });
      LocalFile.stored.delete(this.root + name);
      return true;
    } catch {
      return false;
    }
  }

  /** Resolves when every write started so far has finished, whatever its outcome. */
  static settled(): Promise<void> {
    return LocalFile.writes.then(() => undefined);
  }

  /** Writes Base64 content into the class's folder; the index knows the file from the start. */
  protected static write(name: string, base64: string): Promise<void> {
    const path = this.root + name;
    LocalFile.stored.add(path);
    const written = LocalFile.writes
      .then(() =>
        Filesystem.writeFile({
          directory: Directory.Data,
          path: `${this.folder}/${name}`,
          data: base64,
          recursive: true,
        }),
      )
      .then(
        () => undefined,
        (error: unknown) => {
          LocalFile.stored.delete(path);
          throw error;
        },
      );
    LocalFile.writes = written.catch(() => undefined);
    return written;
  }

  /** The full path; on a phone an absolute path is given as a file address. */
  get fullpath(): string {
    return isNative() && this.localPath.startsWith('/') ? FILE_SCHEME + this.localPath : this.localPath;
  }

  get url(): string {
    return this.bytes || this.localPath.startsWith('http') ? this.localPath : this.fileClass.resolveURL(this.localPath);
  }

  /** Uploads name files by content, so the same content always gets the same name. */
  get uniqueName(): string {
    return this.md5 ? this.md5 + this.ext : this.fileName;
  }

  setFullpath(path: string): void {
    const marker = path.indexOf(FILE_SERVING_MARKER);
    let local = marker >= 0 ? decodePath(path.slice(marker + FILE_SERVING_MARKER.length)) : withoutScheme(path);
    if (!local.includes('/')) local = this.fileClass.root + local;
    const slash = local.lastIndexOf('/');
    this.localPath = local;
    this.path = local.slice(0, slash);
    this.fileName = local.slice(slash + 1);
    const dot = this.fileName.lastIndexOf('.');
    this.ext = dot >= 0 ? this.fileName.slice(dot) : '';
    this.mime = mimeType(this.ext);
    this.bytes = null;
    this.base64 = '';
  }

  /**
   * The content typed with `mime`, or `false`. Sets `md5`: of the bytes, except for a file the file
   * system hands back as Base64 text, whose digest is that of the text.
   */
  async getBlob(): Promise<Blob | false> {
    if (this.bytes) {
      this.md5 = SparkMD5.ArrayBuffer.hash(this.bytes.buffer);
      return new Blob([this.bytes], { type: this.mime });
    }
    try {
      await LocalFile.settled();
      const { data } = await Filesystem.readFile({ path: this.fullpath });
      if (data instanceof Blob) {
        this.md5 = SparkMD5.ArrayBuffer.hash(await data.arrayBuffer());
        return data;
      }
      if (!data) return false;
      this.md5 = SparkMD5.hash(data);
      return new Blob([base64ToBytes(data)], { type: this.mime });
    } catch {
      return false;
    }
  }

  protected get fileClass(): typeof LocalFile {
    return this.constructor as typeof LocalFile;
  }
}
