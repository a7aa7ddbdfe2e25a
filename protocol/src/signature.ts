import { md5Hex } from './md5.js';
import { localDate } from './local-date.js';

/** The parts of a user record that make up the request signature. */
export interface SignatureIdentity {
  userid: string;
  username: string;
  email: string;
}

/**
 * The request signature: MD5 of user id, user name, e-mail and the local date (YYYY-MM-DD),
 * concatenated as they are. It changes at local midnight.
 */
export function requestSign(identity: SignatureIdentity, date: Date | string = new Date()): string {
  const day = typeof date === 'string' ? date : localDate(date);
  return md5Hex(`${identity.userid}${identity.username}${identity.email}${day}`);
}

/** The query text that signs a URL: `&uid=…&sign=…`. */
export function signatureQuery(identity: SignatureIdentity, date: Date | string = new Date()): string {
  return `&uid=${identity.userid}&sign=${requestSign(identity, date)}`;
}
