import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signatures are asked for right before an upload; half an hour covers a slow batch on a slow line. */
export const POLICY_MINUTES = 30;

export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

/** Base64 of the HMAC-SHA1 of the Base64 policy text, as OSS computes it. */
export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export function signatureMatches(secret: string, policy: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, policy));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A form-upload policy for keys under `dir` and files of at most `maxBytes`. */
export function issuePolicy(secret: string, dir: string, maxBytes: number, now = new Date()) {
  const document: PolicyDocument = {
    expiration: new Date(now.getTime() + POLICY_MINUTES * 60_000).toISOString(),
    conditions: [
      ['content-length-range', 0, maxBytes],
      ['starts-with', '$key', dir],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { policy, signature: signPolicy(secret, policy) };
}

/** The policy document of a Base64 text, or null when it is none. */
export function decodePolicy(policy: string): PolicyDocument | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy)) return null;
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof document !== 'object' || document === null) return null;
  const { expiration, conditions } = document as Partial<PolicyDocument>;
  if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration)) || !Array.isArray(conditions)) {
    return null;
  }
  return { expiration, conditions };
}

export function isExpired(document: PolicyDocument, now = new Date()): boolean {
  return Date.parse(document.expiration) <= now.getTime();
}
