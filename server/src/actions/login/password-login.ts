/*
 * Signs a user in by name and password. The throttle is asked before the account lookup and the
 * hash check, and it is told of a failure; a session starts once the password is verified, and the
 * full login reply follows.
 */
import type { LoginReply, Refusal } from '@lumora/protocol';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../../accounts/password-hash.js';
import { publicAction } from '../../http/action-handler.js';
import { ActionRefusal, refusal, REFUSALS } from '../../http/action-refusal.js';
import { startSession } from '../../http/session-cookie.js';
import { loginReply } from './login-reply.js';
import { PasswordLoginParams } from './login-schemas.js';

export const WRONG_CREDENTIALS = '用户名或密码错误';

export const passwordLogin = publicAction({
  params: PasswordLoginParams,
  // Presence decides, so an empty `p` also selects this action, though the schema wants at least
  // one character.
  when: (raw) => Object.hasOwn(raw, 'p'),
  async handle({ params, request, reply, services }): Promise<LoginReply | Refusal> {
    const { loginThrottle } = services;
    if (!(await loginThrottle.admits(request.ip, params.u))) throw new ActionRefusal(REFUSALS.tooManyRequests);
    const user = await services.store.users.findByUsername(params.u);
    // An unknown account costs as much time as a wrong password, so the answer tells nothing apart.
    const valid = await verifyPassword(params.p, user?.passwordHash || UNKNOWN_ACCOUNT_HASH);
    // An unknown name counts as a failed attempt too and gets the same answer as a wrong password.
    if (!user || !valid) {
      await loginThrottle.failed(request.ip, params.u);
      return refusal(WRONG_CREDENTIALS);
    }
    await startSession(request, reply, services, user.id);
    return loginReply(services, user);
  },
});
