import type { OssSignature } from '@lumora/protocol';

export interface UploadFile {
  data: Buffer;
  type?: string;
  filename?: string;
}

/** A multipart form of text fields and one file, in the order given; `file` marks where the file goes. */
export function multipartForm(entries: [string, string | UploadFile][]) {
  const boundary = '----lumora-upload-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename ?? 'upload'}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

/** The form the app's `uploadOSS` sends, field by field in its order. */
export function ossUploadForm(signature: OssSignature, name: string, file: UploadFile, status = '200') {
  return multipartForm([
    ['name', name],
    ['policy', signature.policy],
    ['OSSAccessKeyId', signature.OSSAccessKeyId],
    ['success_action_status', status],
    ['signature', signature.signature],
    ['key', signature.dir + name],
    ['file', { filename: name, ...file }],
  ]);
}
