import { PRODUCT_PERSONAL, type Refusal, type ReguserReply } from '@lumora/protocol';
import type { FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../../accounts/password-hash.js';
import type { AppServices } from '../../app-services.js';
import { publicAction } from '../../http/action-handler.js';
import { ActionRefusal, refusal, REFUSALS } from '../../http/action-refusal.js';
import { grant, takeGrant } from '../../http/grant-cookie.js';
import { REGISTRATION_REFUSALS } from '../../registration/registration-refusals.js';
import type { User } from '../../store/users-repository.js';
import { WRONG_CREDENTIALS } from '../login/password-login.js';
import { RegParams } from './reguser-schema.js';

/** Password tries on this path are logins too: they count against the same throttle. */
async function throttled(request: FastifyRequest, services: AppServices, account: string): Promise<void> {
  if (!(await services.loginThrottle.admits(request.ip, account))) throw new ActionRefusal(REFUSALS.tooManyRequests);
}

async function createAccount(services: AppServices, mobile: string, password: string): Promise<User | null> {
  const { users } = services.store;
  if ((await users.findByUsername(mobile)) || (await users.findByMobile(mobile))) return null;
  const passwordHash = await hashPassword(password);
  try {
    return await users.create({ username: mobile, passwordHash, mobile, productid: PRODUCT_PERSONAL });
  } catch (error) {
    // Another registration of the number got there first.
    if ((await users.findByUsername(mobile)) || (await users.findByMobile(mobile))) return null;
    throw error;
  }
}

/**
 * A new account named by its proven mobile number, or, with `bind`, an existing account whose password is
 * right: either way the account may then be bound to the outside identity waiting in this browser.
 */
export const reg = publicAction({
  params: RegParams,
  when: (raw) => raw.mode === 'reg',
  async handle({ params, request, reply, services }): Promise<ReguserReply | Refusal> {
    const account = params.u.trim();
    const bindTo = params.bind || null;
    const { users } = services.store;
    const existing = await users.findByUsername(account);
    if (!existing && !bindTo && (await users.findByMobile(account))) return refusal(REGISTRATION_REFUSALS.numberTaken);
    if (existing) {
      if (!bindTo) return refusal(REGISTRATION_REFUSALS.numberTaken);
      await throttled(request, services, account);
      if (!(await verifyPassword(params.p, existing.passwordHash))) {
        await services.loginThrottle.failed(request.ip, account);
        return refusal(WRONG_CREDENTIALS);
      }
      await grant(request, reply, services, 'account', { subject: String(existing.id), proof: null });
      return { username: existing.username };
    }
    const proven = await takeGrant(request, services, 'mobile');
    if (!proven || proven.subject !== account) {
      if (!bindTo) return refusal(REGISTRATION_REFUSALS.codeNeeded);
      // Meant as an existing account that is not there: a failed login like any other.
      await throttled(request, services, account);
      await services.loginThrottle.failed(request.ip, account);
      return refusal(WRONG_CREDENTIALS);
    }
    const user = await createAccount(services, account, params.p);
    if (!user) return refusal(REGISTRATION_REFUSALS.numberTaken);
    if (bindTo) await grant(request, reply, services, 'account', { subject: String(user.id), proof: null });
    return { username: user.username };
  },
});
