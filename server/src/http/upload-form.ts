import { createHash, randomUUID } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { OssError } from '../objects/oss-error.js';
import { authoriseUpload } from '../objects/upload-authorisation.js';
import type { OssSettings } from '../settings.js';

export interface ReceivedFile {
  tempFile: string;
  sha256: string;
  /** Upper-case hex, as OSS gives it in the ETag. */
  md5: string;
  size: number;
  /** Content-Type of the file part. */
  partType: string;
}

export interface UploadForm {
  /** Text fields by lower-case name. */
  fields: Map<string, string>;
  file: ReceivedFile | null;
}

/** Fields that let the upload be checked before its file is read. */
const GRANT_FIELDS = ['ossaccesskeyid', 'policy', 'signature', 'key'];

function malformed(message: string): OssError {
  return new OssError(400, 'MalformedPOSTRequest', message);
}

export function tooLarge(): OssError {
  return new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
}

export function quotaExceeded(): OssError {
  return new OssError(403, 'QuotaExceeded', 'Your storage quota does not leave room for this upload.');
}

/** The most a file may hold, and the refusal of a file that holds more. */
interface FileLimit {
  bytes: number;
  refusal: () => OssError;
}

/** The room an owner has left in their quota. */
export type RoomOf = (ownerId: number) => Promise<number>;

/**
 * Writes the file into the incoming folder, hashing it on the way, and stops at the limit. The file is synced
 * before it counts as received.
 */
async function receiveFile(part: MultipartFile, limit: FileLimit, incomingDir: string): Promise<ReceivedFile> {
  const tempFile = join(incomingDir, randomUUID());
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  const handle = await open(tempFile, 'wx');
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit.bytes) throw limit.refusal();
      sha256.update(chunk);
      md5.update(chunk);
      await handle.write(chunk);
    }
    if (part.file.truncated) throw tooLarge();
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(tempFile, { force: true });
    throw error;
  }
  await handle.close();
  return {
    tempFile,
    sha256: sha256.digest('hex'),
    md5: md5.digest('hex').toUpperCase(),
    size,
    partType: part.mimetype,
  };
}

/** The granted size, or the owner's room when that is less. */
async function fileLimit(fields: Map<string, string>, oss: OssSettings, roomOf: RoomOf): Promise<FileLimit> {
  const granted = GRANT_FIELDS.every((name) => fields.has(name)) ? authoriseUpload(fields, oss) : null;
  const bytes = Math.min(oss.uploadMaxBytes, granted?.range.max ?? Number.POSITIVE_INFINITY);
  if (!granted) return { bytes, refusal: tooLarge };
  const room = await roomOf(granted.ownerId);
  if (room <= 0) throw quotaExceeded();
  return room < bytes ? { bytes: room, refusal: quotaExceeded } : { bytes, refusal: tooLarge };
}

/** A full disk is the server's trouble, not the form's: it is logged and told as such. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Reads an OSS form upload: text fields in any order and one file named "file". When the fields that grant the
 * upload come first, as OSS requires, they are checked before the file is read; otherwise afterwards.
 */
export async function readUploadForm(
  request: FastifyRequest,
  oss: OssSettings,
  incomingDir: string,
  roomOf: RoomOf,
): Promise<UploadForm> {
  const fields = new Map<string, string>();
  let file: ReceivedFile | null = null;
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: 16 * 1024,
        fields: 40,
        files: 1,
        parts: 41,
        fileSize: oss.uploadMaxBytes,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated) throw malformed('A form field is too long.');
        const name = part.fieldname.toLowerCase();
        if (fields.has(name)) throw malformed(`The form field "${part.fieldname}" is given twice.`);
        fields.set(name, String(part.value));
      } else {
        if (part.fieldname !== 'file') throw malformed('The file must be sent in the form field "file".');
        file = await receiveFile(part, await fileLimit(fields, oss, roomOf), incomingDir);
      }
    }
  } catch (error) {
    if (file) await rm(file.tempFile, { force: true });
    if (error instanceof OssError || isDiskFull(error)) throw error;
    const code = (error as { code?: string }).code;
    throw code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : malformed('The form could not be read.');
  }
  return { fields, file };
}
