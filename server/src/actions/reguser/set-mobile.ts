/*
 * Changes the signed-in user's mobile number, with a "mobile" grant as proof of it. Whether
 * another account holds the number is asked before the grant is taken, and again if the write
 * fails.
 */
import type { Refusal, ReguserReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, refusal, REFUSALS } from '../../http/action-refusal.js';
import { takeGrant } from '../../http/grant-cookie.js';
import { REGISTRATION_REFUSALS } from '../../registration/registration-refusals.js';
import { MobileParams } from './reguser-schema.js';

/** The signed-in user's mobile number becomes the proven one, unless another account holds it. */
export const setMobile = signedAction({
  params: MobileParams,
  when: (raw) => raw.mode === 'mobile',
  async handle({ params, user, request, services }): Promise<ReguserReply | Refusal> {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const { users } = services.store;
    const mobile = params.mobile.trim();
    // The user's own number does not count as held, so setting it again is allowed.
    const held = async () => {
      const holder = await users.findByMobile(mobile);
      return holder !== null && holder.id !== user.id;
    };
    // Comes before `takeGrant`, so this refusal leaves the grant unused.
    if (await held()) return refusal(REGISTRATION_REFUSALS.numberHeld);
    const proven = await takeGrant(request, services, 'mobile');
    if (!proven || proven.subject !== mobile) return refusal(REGISTRATION_REFUSALS.codeNeeded);
    try {
      await users.setMobile(user.id, mobile);
    } catch (error) {
      // Another account may have taken the number since the first check; any other failure is
      // thrown on.
      if (await held()) return refusal(REGISTRATION_REFUSALS.numberHeld);
      throw error;
    }
    return { username: user.username };
  },
});
