import type { LoginReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { loginReply } from './login-reply.js';
import { SyncParams } from './login-schemas.js';

/** "login" of a signed session: the app's synchronisation. It reads, it never changes the stored grade. */
export const syncLogin = signedAction({
  params: SyncParams,
  async handle({ params, user, services }): Promise<LoginReply> {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    return loginReply(services, user, params.grade);
  },
});
