import type { LoginReply, Refusal } from '@lumora/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppServices } from '../../app-services.js';
import { refusal } from '../../http/action-refusal.js';
import { grant, type GrantPurpose } from '../../http/grant-cookie.js';
import { startSession } from '../../http/session-cookie.js';
import type { IdentityProvider } from '../../identity/identity-provider.js';
import { identityProof } from '../../registration/identity-proof.js';
import type { User } from '../../store/users-repository.js';
import { loginReply } from './login-reply.js';

export interface IdentityLogin {
  provider: IdentityProvider | null;
  code: string;
  /** Whether the provider's id is the one the app claims, when it claims one. */
  accepts?: (id: string) => boolean;
  findUser: (id: string) => Promise<User | null>;
  /** Answer while no account is bound to the identity; the app then offers to bind one. */
  unbound: string;
  /** The grant under which an identity no account holds waits to be bound. */
  bindTo: Extract<GrantPurpose, 'wxaccount' | 'appleaccount'>;
}

/**
 * Login with an outside identity: accepted only when a provider vouches for it and an account is bound to it.
 * The provider's code is spent now, so an identity it vouches for that no account holds is kept for a while
 * as a pending binding of this browser, which the binding step of the registration screen completes.
 */
export async function identityLogin(
  request: FastifyRequest,
  reply: FastifyReply,
  services: AppServices,
  login: IdentityLogin,
): Promise<LoginReply | Refusal> {
  if (!login.provider) return refusal(login.unbound);
  let id: string | null;
  try {
    id = await login.provider.identify(login.code);
  } catch (error) {
    request.log.warn({ err: error }, 'identity provider unreachable');
    return refusal(login.unbound);
  }
  if (!id || (login.accepts && !login.accepts(id))) return refusal(login.unbound);
  const user = await login.findUser(id);
  if (!user) {
    const proof = identityProof(services.settings.sessionSecret, login.code);
    await grant(request, reply, services, login.bindTo, { subject: id, proof });
    return refusal(login.unbound);
  }
  await startSession(request, reply, services, user.id);
  return loginReply(services, user);
}
