import type { FastifyReply, FastifyRequest } from 'fastify';
import { newSessionToken, sessionTokenHash } from '../accounts/session-tokens.js';
import type { AppServices } from '../app-services.js';
import type { Grant } from '../store/registration-grants-repository.js';
import { cookieOptions } from './session-cookie.js';

export const GRANT_COOKIE = 'lumora_grant';
export const GRANT_LIFETIME_MS = 10 * 60_000;

/**
 * What the registration steps may hand on to the next one. Those requests are unsigned, so a right code
 * or password leaves a grant on the server, which only the browser holding this cookie can use, once.
 */
export type GrantPurpose =
  /** `subject`: a mobile number whose code was right. */
  | 'mobile'
  /** `subject`: the id of an account that may now be bound to an outside identity. */
  | 'account'
  /** `subject`: a WeChat or Apple id no account holds yet; `proof`: hash of the provider's code. */
  | 'wxaccount'
  | 'appleaccount';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function requestToken(request: FastifyRequest): string | null {
  const token = request.cookies[GRANT_COOKIE];
  return token && TOKEN.test(token) ? token : null;
}

/** Leaves a grant for the browser; its other grants stay, under the same cookie. */
export async function grant(
  request: FastifyRequest,
  reply: FastifyReply,
  services: AppServices,
  purpose: GrantPurpose,
  given: Grant,
): Promise<void> {
  const token = requestToken(request) ?? newSessionToken();
  const expires = new Date(Date.now() + GRANT_LIFETIME_MS);
  await services.store.registrationGrants.put(
    sessionTokenHash(token, services.settings.sessionSecret),
    purpose,
    given,
    expires,
  );
  reply.setCookie(GRANT_COOKIE, token, { ...cookieOptions(services), expires });
}

/** The browser's grant of that purpose, used up by reading it. */
export async function takeGrant(
  request: FastifyRequest,
  services: AppServices,
  purpose: GrantPurpose,
): Promise<Grant | null> {
  const token = requestToken(request);
  if (!token) return null;
  return services.store.registrationGrants.take(sessionTokenHash(token, services.settings.sessionSecret), purpose);
}
