import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { clearSession } from '../../http/session-cookie.js';
import { UnregParams } from './unreg-schema.js';

/** Deletes the account for real, with everything that belongs to it. */
export const unreg = signedAction({
  params: UnregParams,
  async handle({ user, reply, services }) {
    const contents = await services.store.storedObjects.contentsOf(user.id);
    await services.store.users.delete(user.id);
    // The account's keys went with it; their files go too, unless another key holds the same content.
    await services.objects.removeUnused(contents);
    await services.worksheets.files.removeUser(user.id);
    clearSession(reply, services);
    return OK;
  },
});
