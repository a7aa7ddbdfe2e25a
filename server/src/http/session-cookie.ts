import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  newSessionToken,
  SESSION_COOKIE,
  SESSION_DAYS,
  SESSION_IDLE_DAYS,
  sessionTokenHash,
} from '../accounts/session-tokens.js';
import type { AppServices } from '../app-services.js';
import type { SessionTimes, SignedInUser } from '../store/sessions-repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How stale the last-seen moment may grow before a request renews it: one write an hour, not one per request. */
const TOUCH_MS = 60 * 60 * 1000;

/**
 * Strict, not Lax: signed GET actions change data ("unreg", "delerror") and their signature is made of no secrets,
 * so a link on another site must not arrive with the session. The app runs on this site and always sends it.
 */
export function cookieOptions(services: AppServices) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    secure: services.settings.publicUrl?.startsWith('https:') ?? false,
  };
}

function sessionTimes(now = new Date()): SessionTimes {
  return { now, idleSince: new Date(now.getTime() - SESSION_IDLE_DAYS * DAY_MS) };
}

/** The stored hash of the request's session token, or null without a plausible one. */
function requestTokenHash(request: FastifyRequest, services: AppServices): string | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 100) return null;
  return sessionTokenHash(token, services.settings.sessionSecret);
}

/**
 * Opens a session for the user and hands its token to the client as a cookie. Every login gets a new token;
 * the session the request came with, if any, ends.
 */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  services: AppServices,
  userId: number,
): Promise<void> {
  const { sessions } = services.store;
  const previous = requestTokenHash(request, services);
  if (previous) await sessions.delete(previous);
  const token = newSessionToken();
  const now = new Date();
  const expires = new Date(now.getTime() + SESSION_DAYS * DAY_MS);
  await sessions.deleteEnded(userId, sessionTimes(now));
  await sessions.create(sessionTokenHash(token, services.settings.sessionSecret), userId, expires, now);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(services), expires });
}

export function clearSession(reply: FastifyReply, services: AppServices): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(services));
}

/** Ends the request's session on the server and asks the client to forget its cookie. */
export async function endSession(request: FastifyRequest, reply: FastifyReply, services: AppServices): Promise<void> {
  const hash = requestTokenHash(request, services);
  if (hash) await services.store.sessions.delete(hash);
  clearSession(reply, services);
}

/** The user of the request's session, or null; a session in use is kept from going idle. */
export async function sessionUser(request: FastifyRequest, services: AppServices): Promise<SignedInUser | null> {
  const hash = requestTokenHash(request, services);
  if (!hash) return null;
  const times = sessionTimes();
  const session = await services.store.sessions.findActiveUser(hash, times);
  if (!session) return null;
  if (Date.parse(session.lastSeenAt) < times.now.getTime() - TOUCH_MS) await services.store.sessions.touch(hash);
  return session.user;
}
