import { createHmac, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'lumora_session';
/** However often it is used, a session ends this long after its login. */
export const SESSION_DAYS = 180;
/** A session left unused this long ends. */
export const SESSION_IDLE_DAYS = 30;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this keyed hash is stored, so a copy of the database opens no session. */
export function sessionTokenHash(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex');
}
