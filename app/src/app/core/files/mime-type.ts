const MIME_TYPES: Readonly<Record<string, string>> = {
  '.txt': 'text/plain',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.word': 'application/msword',
  '.wordx': 'application/msword',
  '.pdf': 'application/pdf',
};

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** The extension (with its dot) is compared exactly: ".JPG" is not a known picture type. */
export function mimeType(ext: string): string {
  return Object.hasOwn(MIME_TYPES, ext) ? MIME_TYPES[ext] : DEFAULT_MIME_TYPE;
}
