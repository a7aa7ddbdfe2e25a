import type { TikuReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { recognisedText } from '../search-ocr/recognised-text.js';
import { bankHit } from './bank-hit.js';
import { catalogueSubject } from './catalogue-subject.js';
import { SearchTikuParams } from './search-tiku-schema.js';

const HITS = 10;

/**
 * The picture's text first, as the "ocr" hit, then the bank's questions of the subject most like it; a
 * picture without text gives no hit at all.
 */
export const searchTiku = signedAction({
  params: SearchTikuParams,
  async handle({ params, user, services, request }): Promise<TikuReply | []> {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const text = await recognisedText(params.pic, services);
    if (!text.trim()) return [];
    const subject = await catalogueSubject(services.store, user.id, params.subject);
    const questions = await services.store.questionBank.similarTo({ text, subject, limit: HITS });
    const origin = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    return [
      { type: 'ocr', ocr: text, body: '', answer: '' },
      ...questions.map((question) => bankHit(question, origin)),
    ];
  },
});
