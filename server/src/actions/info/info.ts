import type { InfoReply } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { InfoParams } from './info-schema.js';
import { salesEntry } from './sales-entry.js';

/** Public facts the login screen shows before anyone signs in: the promotion entries. */
export const info = publicAction({
  params: InfoParams,
  async handle({ services }): Promise<InfoReply> {
    const promotions = await services.store.promotions.all();
    return { sales: promotions.map((promotion) => salesEntry(promotion, services.settings.publicUrl)) };
  },
});
