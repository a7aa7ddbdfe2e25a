/*
 * Decides whether a signed upload form may proceed and returns the key, the owner and the
 * permitted sizes. Credentials come first, then the policy's expiry, then the key and the
 * conditions, and the first failure throws an `OssError`. The owner is read from the signed policy
 * rather than from a form field. No size is checked here, so the caller has to apply the returned
 * range.
 */
import type { OssSettings } from '../settings.js';
import { dirOwner, isSafeKey } from './object-key.js';
import { OssError } from './oss-error.js';
import { decodePolicy, isExpired, signatureMatches } from './oss-policy.js';
import { checkConditions, sizeRange, type FormFields, type SizeRange } from './policy-conditions.js';

export interface UploadGrant {
  key: string;
  ownerId: number;
  range: SizeRange;
}

/** The "starts-with $key" prefix of the policy, which names the owner's folder. */
function keyPrefix(conditions: unknown[]): string | null {
  // The first matching condition decides the owner, even if its operand is not text and the result
  // is null.
  for (const condition of conditions) {
    if (Array.isArray(condition) && condition[0] === 'starts-with' && condition[1] === '$key') {
      return typeof condition[2] === 'string' ? condition[2] : null;
    }
  }
  return null;
}

/** What OSS checks of a form upload before it takes the file: access key, signature, expiry, key and conditions. */
export function authoriseUpload(fields: FormFields, oss: OssSettings, now = new Date()): UploadGrant {
  const accessKeyId = fields.get('ossaccesskeyid');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (accessKeyId === undefined || policy === undefined || signature === undefined) {
    throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
  }
  if (accessKeyId !== oss.accessKeyId) {
    throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  // The signature covers the Base64 text exactly as sent, so it is compared before anything in the
  // policy is decoded or relied on.
  if (!signatureMatches(oss.accessKeySecret, policy, signature)) {
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  const document = decodePolicy(policy);
  if (!document) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy is not a JSON document.');
  if (isExpired(document, now)) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  const key = fields.get('key');
  if (!key) throw new OssError(400, 'InvalidArgument', 'The form field "key" is missing.');
  if (!isSafeKey(key)) throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.');
  // Must pass before the owner is derived: it proves that the key starts with the prefix read
  // next. With prefix "u/42/" and key "u/42/a.png", the owner is 42.
  checkConditions(document.conditions, fields);
  const prefix = keyPrefix(document.conditions);
  const ownerId = prefix === null ? null : dirOwner(prefix);
  // A deeper prefix such as "u/42/inbox/" also ends here, since `dirOwner` accepts only the user's
  // top folder.
  if (ownerId === null) throw new OssError(403, 'AccessDenied', 'The policy names no folder of a user.');
  return { key, ownerId, range: sizeRange(document.conditions) };
}
