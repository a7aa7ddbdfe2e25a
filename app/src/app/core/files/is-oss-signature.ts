import type { OssSignature } from '@lumora/protocol';

const SIGNATURE_FIELDS = ['url', 'policy', 'OSSAccessKeyId', 'signature', 'dir'] as const;

/** A usable reply of "ossUploadSign": every field present as text. */
export function isOssSignature(reply: unknown): reply is OssSignature {
  if (!reply || typeof reply !== 'object') return false;
  const record = reply as Record<string, unknown>;
  return SIGNATURE_FIELDS.every((field) => typeof record[field] === 'string');
}
