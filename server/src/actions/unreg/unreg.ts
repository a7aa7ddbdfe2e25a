import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { clearSession } from '../../http/session-cookie.js';
import { UnregParams } from './unreg-schema.js';

/** Deletes the account for real, with everything that belongs to it. */
export const unreg = signedAction({
  params: UnregParams,
  async handle({ user, reply, services }) {
    await services.store.users.delete(user.id);
    clearSession(reply, services);
    return OK;
  },
});
