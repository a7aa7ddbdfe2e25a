import { createHmac, randomBytes, randomInt } from 'node:crypto';

/** How long the app's pairing code can be traded for a token. */
export const PAIRING_CODE_MINUTES = 10;

export function newPairingCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newCompanionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Codes and tokens are stored only as this keyed hash; the kinds never stand for each other. */
export function companionHash(kind: 'code' | 'token', value: string, secret: string): string {
  return createHmac('sha256', secret).update(`${kind}:${value}`).digest('hex');
}
