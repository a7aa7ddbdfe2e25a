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

/** Writes the file into the incoming folder, hashing it on the way, and stops at `limit` bytes. */
async function receiveFile(part: MultipartFile, limit: number, incomingDir: string): Promise<ReceivedFile> {
  const tempFile = join(incomingDir, randomUUID());
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  const handle = await open(tempFile, 'wx');
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw tooLarge();
      sha256.update(chunk);
      md5.update(chunk);
      await handle.write(chunk);
    }
    if (part.file.truncated) throw tooLarge();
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

/**
 * Reads an OSS form upload: text fields in any order and one file named "file". When the fields that grant the
 * upload come first, as OSS requires, they are checked before the file is read; otherwise afterwards.
 */
export async function readUploadForm(
  request: FastifyRequest,
  oss: OssSettings,
  incomingDir: string,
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
        const granted = GRANT_FIELDS.every((name) => fields.has(name)) ? authoriseUpload(fields, oss) : null;
        const limit = Math.min(oss.uploadMaxBytes, granted?.range.max ?? Number.POSITIVE_INFINITY);
        file = await receiveFile(part, limit, incomingDir);
      }
    }
  } catch (error) {
    if (file) await rm(file.tempFile, { force: true });
    if (error instanceof OssError) throw error;
    const code = (error as { code?: string }).code;
    throw code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : malformed('The form could not be read.');
  }
  return { fields, file };
}
