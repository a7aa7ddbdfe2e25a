import { keyedHash } from '../accounts/keyed-hash.js';

/**
 * What ties a pending identity to the app that logged in with it: the provider's one-time code, which the
 * failed login has spent and which the app hands back as `bind_data` when it binds.
 */
export function identityProof(secret: string, code: string): string {
  return keyedHash(secret, 'identity-code', code);
}
