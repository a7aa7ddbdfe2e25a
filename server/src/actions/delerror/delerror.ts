import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { DelerrorParams } from './delerror-schema.js';

/** The list reads the reply as JSON and compares it with 1. */
const DELETED = '1';

/** Deletes one of the user's own mistakes and answers 1, as the list expects. */
export const delerror = signedAction({
  params: DelerrorParams,
  async handle({ params, user, services }) {
    const deleted = await services.store.mistakes.remove(user.id, Number(params.id));
    if (!deleted) throw new ActionRefusal(MISTAKE_REFUSALS.notDeletable);
    return DELETED;
  },
});
