const BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.txt': 'text/plain',
};

/** Pictures and documents a browser shows without running anything of theirs; SVG can carry scripts, so it is not one. */
const INLINE = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
]);

const OCTET_STREAM = 'application/octet-stream';
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The media type of a header value without its parameters, or null when it is none. */
function mediaType(value: string | undefined): string | null {
  const type = value?.split(';')[0].trim().toLowerCase();
  return type && MEDIA_TYPE.test(type) && type !== OCTET_STREAM ? type : null;
}

function byExtension(key: string): string | null {
  const dot = key.lastIndexOf('.');
  return dot > key.lastIndexOf('/') ? (BY_EXTENSION[key.slice(dot).toLowerCase()] ?? null) : null;
}

/** The stored type of an upload: the form's "Content-Type" field, else the file part's type, else the key's extension. */
export function uploadContentType(formField: string | undefined, partType: string | undefined, key: string): string {
  return mediaType(formField) ?? mediaType(partType) ?? byExtension(key) ?? OCTET_STREAM;
}

/**
 * How an object is served: the pictures and documents the app uses as what they are, shown inline; anything
 * else as bytes to download, so that no stored page or script ever runs as part of this site.
 */
export function servedContentType(stored: string): { type: string; inline: boolean } {
  return INLINE.has(stored) ? { type: stored, inline: true } : { type: OCTET_STREAM, inline: false };
}
