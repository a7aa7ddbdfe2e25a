/*
 * Lets the companion collect its pictures in two calls: `inbox` lists the waiting entries with a
 * URL for each, and `ack` removes the ones it names. Both get the user from the request through
 * `companionUser`, not from a parameter.
 */
import { OK } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { companionUser } from '../../companion/companion-user.js';
import { localDateTime } from '../../time/local-date-time.js';
import { PcsyncAckParams, PcsyncInboxParams } from './pcsync-schema.js';

/** The pictures waiting for the companion, oldest first. */
export const pcsyncInbox = publicAction({
  params: PcsyncInboxParams,
  when: (raw) => raw.action === 'inbox',
  async handle({ request, services }) {
    const user = await companionUser(request, services);
    const entries = await services.store.photoInbox.waiting(user.id);
    return entries.map((entry) => ({
      id: String(entry.id),
      subject: entry.subject,
      sender: entry.sender,
      time: localDateTime(entry.createdAt),
      url: services.objects.objectUrl(entry.objectKey),
    }));
  },
});

/** The companion has saved these pictures: their entries and the receiver's copies go. */
export const pcsyncAck = publicAction({
  params: PcsyncAckParams,
  when: (raw) => raw.action === 'ack',
  async handle({ params, request, services }) {
    const user = await companionUser(request, services);
    // The schema's pattern admits 1 to 200 ids of digits only, so "12,7" becomes [12, 7] and NaN
    // cannot arise.
    const ids = params.ids.split(',').map(Number);
    // Runs before `forget`, which needs the object keys returned here.
    const keys = await services.store.photoInbox.remove(user.id, ids);
    await services.objects.forget(user.id, keys);
    return OK;
  },
});
