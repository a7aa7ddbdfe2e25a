import type { BindTarget, Refusal } from '@lumora/protocol';
import { sameHash } from '../../accounts/keyed-hash.js';
import { publicAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { takeGrant } from '../../http/grant-cookie.js';
import { identityProof } from '../../registration/identity-proof.js';
import { REGISTRATION_REFUSALS } from '../../registration/registration-refusals.js';
import type { IdentityKind } from '../../store/users-repository.js';
import { BindParams } from './reguser-schema.js';

const BOUND = '1';

const KINDS: Record<BindTarget, IdentityKind> = { wxaccount: 'wechat', appleaccount: 'apple' };

/** The provider's code inside `bind_data`: the text itself for WeChat, `code` of the JSON identity for Apple. */
function providerCode(target: BindTarget, data: string): string | null {
  if (target === 'wxaccount') return data;
  try {
    const identity: unknown = JSON.parse(data);
    const code = (identity as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Binds the identity that failed to log in here to the account this browser just registered or proved the
 * password of. Both grants are used up, whatever the outcome.
 */
export const bindIdentity = publicAction({
  params: BindParams,
  when: (raw) => raw.mode === 'bind',
  async handle({ params, request, services }): Promise<Refusal | string> {
    const { users } = services.store;
    const account = await takeGrant(request, services, 'account');
    const pending = await takeGrant(request, services, params.bind_to);
    const user = account ? await users.findById(Number(account.subject)) : null;
    if (!user || user.username !== params.u) return refusal(REGISTRATION_REFUSALS.bindingExpired);
    const code = providerCode(params.bind_to, params.bind_data);
    const proof = code === null ? null : identityProof(services.settings.sessionSecret, code);
    if (!pending?.proof || !proof || !sameHash(proof, pending.proof))
      return refusal(REGISTRATION_REFUSALS.bindingExpired);
    const kind = KINDS[params.bind_to];
    const holder =
      kind === 'wechat' ? await users.findByWechat(pending.subject) : await users.findByApple(pending.subject);
    if (holder && holder.id !== user.id) return refusal(REGISTRATION_REFUSALS.identityHeld);
    await users.bindIdentity(user.id, kind, pending.subject);
    return BOUND;
  },
});
