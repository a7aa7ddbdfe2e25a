/*
 * Stores a push id for the signed-in user once the name in the request has matched that user's.
 */
import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { PushParams } from './push-schema.js';

/** Binds the device's push registration id to the signed-in account. */
export const push = signedAction({
  params: PushParams,
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    // A missing `pf` is passed on as an empty string.
    await services.store.pushDevices.bind(user.id, params.pushid, params.pf ?? '');
    return OK;
  },
});
