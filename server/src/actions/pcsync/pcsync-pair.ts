/*
 * Issues a pairing code to the signed-in user and stores its hash with an expiry, for
 * `pcsyncClaim` to redeem.
 */
import { signedAction } from '../../http/action-handler.js';
import { REFUSALS, ActionRefusal } from '../../http/action-refusal.js';
import { companionHash, newPairingCode, PAIRING_CODE_MINUTES } from '../../companion/companion-secrets.js';
import { PcsyncPairParams } from './pcsync-schema.js';

const ATTEMPTS = 5;

/** A fresh six-digit code for the desktop companion, replacing the account's earlier one. */
export const pcsyncPair = signedAction({
  params: PcsyncPairParams,
  when: (raw) => raw.action === 'pair',
  async handle({ user, services }) {
    const expiresAt = new Date(Date.now() + PAIRING_CODE_MINUTES * 60_000);
    // `offerCode` can turn a code down, so a new one is drawn for each of up to five attempts
    // before the request is refused as busy.
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = newPairingCode();
      const hash = companionHash('code', code, services.settings.sessionSecret);
      if (await services.store.companion.offerCode(user.id, hash, expiresAt)) return { code };
    }
    throw new ActionRefusal(REFUSALS.serverBusy);
  },
});
