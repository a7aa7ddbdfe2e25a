import { localDate } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { ShareAwardParams } from './share-award-schema.js';

/** A promotion's picture shared into a Tencent app: recorded; the first share of the day earns the award text. */
export const shareAward = signedAction({
  params: ShareAwardParams,
  when: (raw) => raw.type === 'image.award',
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const first = await services.store.shares.record(user.id, localDate(new Date()));
    return first ? services.settings.shareAwardText : '';
  },
});
