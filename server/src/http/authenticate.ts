import { timingSafeEqual } from 'node:crypto';
import { localDate, requestSign, type SignatureIdentity } from '@lumora/protocol';
import type { FastifyRequest } from 'fastify';
import type { AppServices } from '../app-services.js';
import type { SignedInUser } from '../store/sessions-repository.js';
import type { SignaturePairs } from './action-params.js';
import { ActionRefusal, REFUSALS } from './action-refusal.js';
import { sessionUser } from './session-cookie.js';

const USER_ID = /^[1-9][0-9]{0,9}$/;
const SIGN = /^[0-9a-f]{32}$/;

/** One value when every copy is the same: a URL signed twice carries the pair twice. */
function single(values: string[]): string | null {
  return values.length > 0 && values.every((value) => value === values[0]) ? values[0] : null;
}

/** The local date `days` calendar days away; the day of a clock change is not 24 hours long. */
function localDay(now: Date, days: number): string {
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
}

/** Clients in other time zones sign with their own date: yesterday, today and tomorrow are accepted. */
function signMatches(identity: SignatureIdentity, sign: string, now: Date): boolean {
  const given = Buffer.from(sign);
  return [-1, 0, 1].some((days) => timingSafeEqual(Buffer.from(requestSign(identity, localDay(now, days))), given));
}

/**
 * The user of a signed action: the signature must be valid and the session cookie must belong to the
 * same user, because user name and e-mail, from which the signature is made, are no secrets.
 */
export async function authenticate(
  request: FastifyRequest,
  services: AppServices,
  pairs: SignaturePairs,
): Promise<SignedInUser> {
  const uid = single(pairs.uid);
  const sign = single(pairs.sign)?.toLowerCase();
  if (!uid || !sign || !USER_ID.test(uid) || !SIGN.test(sign)) throw new ActionRefusal(REFUSALS.signedOut);
  const user = await sessionUser(request, services);
  if (
    user?.id !== Number(uid) ||
    !signMatches({ userid: uid, username: user.username, email: user.email }, sign, new Date())
  )
    throw new ActionRefusal(REFUSALS.signedOut);
  return user;
}
