/*
 * Resets a forgotten password on the strength of a "mobile" grant instead of a login. The grant
 * must name the same number as the request, and that number must belong to an account.
 */
import type { Refusal, ReguserReply } from '@lumora/protocol';
import { hashPassword } from '../../accounts/password-hash.js';
import { publicAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { takeGrant } from '../../http/grant-cookie.js';
import { REGISTRATION_REFUSALS } from '../../registration/registration-refusals.js';
import { FindpassParams } from './reguser-schema.js';

/** A new password for the account of a proven number; every session of the account ends. */
export const findpass = publicAction({
  params: FindpassParams,
  when: (raw) => raw.mode === 'findpass',
  async handle({ params, request, services }): Promise<ReguserReply | Refusal> {
    const mobile = params.mobile.trim();
    // Taken before the comparison, so a request with the wrong number uses the grant up too.
    const proven = await takeGrant(request, services, 'mobile');
    if (!proven || proven.subject !== mobile) return refusal(REGISTRATION_REFUSALS.codeNeeded);
    const user = await services.store.users.findByMobile(mobile);
    if (!user) return refusal(REGISTRATION_REFUSALS.numberUnknown);
    await services.store.users.setPassword(user.id, await hashPassword(params.p));
    // Follows the password change, so that a session opened with the old password just before it
    // is deleted as well.
    await services.store.sessions.deleteAll(user.id);
    return { username: user.username };
  },
});
