/*
 * Turns the bearer token of a request into its user: the token is hashed with the session secret,
 * the store looks up a user id by that hash, and the id leads to the account.
 */
import type { FastifyRequest } from 'fastify';
import type { AppServices } from '../app-services.js';
import { ActionRefusal, REFUSALS } from '../http/action-refusal.js';
import type { User } from '../store/users-repository.js';
import { companionHash } from './companion-secrets.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The account of the paired companion whose token the request carries (`Authorization: Bearer`). */
export async function companionUser(request: FastifyRequest, services: AppServices): Promise<User> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw new ActionRefusal(REFUSALS.signedOut);
  const userId = await services.store.companion.tokenUser(
    companionHash('token', match[1], services.settings.sessionSecret),
  );
  // An unknown token and an id without an account end in the same refusal.
  const user = userId === null ? null : await services.store.users.findById(userId);
  if (!user) throw new ActionRefusal(REFUSALS.signedOut);
  return user;
}
