import type { FastifyReply, FastifyRequest } from 'fastify';
import { newSessionToken, SESSION_COOKIE, SESSION_DAYS, sessionTokenHash } from '../accounts/session-tokens.js';
import type { AppServices } from '../app-services.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Strict, not Lax: signed GET actions change data ("unreg", "delerror") and their signature is made of no secrets,
 * so a link on another site must not arrive with the session. The app runs on this site and always sends it.
 */
function cookieOptions(services: AppServices) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    secure: services.settings.publicUrl?.startsWith('https:') ?? false,
  };
}

/** Opens a session for the user and hands its token to the client as a cookie. */
export async function startSession(reply: FastifyReply, services: AppServices, userId: number): Promise<void> {
  const token = newSessionToken();
  const expires = new Date(Date.now() + SESSION_DAYS * DAY_MS);
  await services.store.sessions.deleteExpired(userId);
  await services.store.sessions.create(sessionTokenHash(token, services.settings.sessionSecret), userId, expires);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(services), expires });
}

export function clearSession(reply: FastifyReply, services: AppServices): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(services));
}

/** The user id of the request's session, or null. */
export async function sessionUserId(request: FastifyRequest, services: AppServices): Promise<number | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 100) return null;
  return services.store.sessions.findUserId(sessionTokenHash(token, services.settings.sessionSecret));
}
