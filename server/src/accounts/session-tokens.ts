import { createHmac, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'lumora_session';
export const SESSION_DAYS = 180;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this keyed hash is stored, so a copy of the database opens no session. */
export function sessionTokenHash(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex');
}
