/*
 * Exchanges a six-digit pairing code for a companion token. The throttle is asked first, then the
 * code is redeemed by its hash, and last the new token is stored as a hash while its plain text
 * goes out in the reply.
 */
import { publicAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { companionHash, newCompanionToken } from '../../companion/companion-secrets.js';
import { PcsyncClaimParams } from './pcsync-schema.js';

export const PAIRING_REFUSED = '配对码无效或已过期';

/** The companion trades the app's code for its token; the token opens nothing but the companion's actions. */
export const pcsyncClaim = publicAction({
  params: PcsyncClaimParams,
  when: (raw) => raw.action === 'claim',
  async handle({ params, request, services }) {
    if (!(await services.claimThrottle.admits(request.ip))) throw new ActionRefusal(REFUSALS.tooManyRequests);
    const { companion } = services.store;
    const secret = services.settings.sessionSecret;
    // The label "code" and the secret must match those in `pcsyncPair`, or no offered code is
    // found.
    const userId = await companion.redeemCode(companionHash('code', params.code, secret));
    if (userId === null) throw new ActionRefusal(PAIRING_REFUSED);
    const token = newCompanionToken();
    await companion.setToken(userId, companionHash('token', token, secret));
    return { token };
  },
});
