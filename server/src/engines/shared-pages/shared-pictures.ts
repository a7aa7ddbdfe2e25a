import { createHash, randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ObjectStore } from '../../objects/object-store.js';
import { userDir } from '../../objects/object-key.js';

/** The picture types the app shows, told by their first bytes rather than by what the sender claims. */
export function pictureType(body: Buffer): { type: string; ext: string } | null {
  if (body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return { type: 'image/jpeg', ext: 'jpg' };
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (/^GIF8[79]a/.test(body.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' };
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

/**
 * Keeps a fetched picture in the user's folder of the object store, named by its content, and answers the
 * address it is read at; null for what is no picture.
 */
export async function keepSharedPicture(
  objects: ObjectStore,
  ownerId: number,
  body: Buffer,
  origin: string,
): Promise<string | null> {
  const kind = pictureType(body);
  if (!kind) return null;
  const sha256 = createHash('sha256').update(body).digest('hex');
  const key = `${userDir(ownerId)}share/${sha256}.${kind.ext}`;
  const tempFile = join(objects.incomingDir, randomUUID());
  await writeFile(tempFile, body, { flag: 'wx' });
  try {
    await objects.keep({ key, ownerId, tempFile, sha256, size: body.length, contentType: kind.type });
  } finally {
    await rm(tempFile, { force: true });
  }
  return objects.objectUrl(key, origin);
}
