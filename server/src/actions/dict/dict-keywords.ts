import { signedAction } from '../../http/action-handler.js';
import { DictKeywordsParams } from './dict-keywords-schema.js';

/** Enough to choose from on a phone. */
const KEYWORDS_OFFERED = 30;
const BOOK_ID = /^[1-9][0-9]{0,11}$/;

/** The keywords the user gave mistakes of a textbook, most used first; none for a book that is not the user's. */
export const dictKeywords = signedAction({
  params: DictKeywordsParams,
  when: (raw) => raw.type === 'keywords',
  async handle({ params, user, services }) {
    if (!params.bookid || !BOOK_ID.test(params.bookid)) return [];
    const uses = await services.store.mistakes.keywords(user.id, Number(params.bookid), KEYWORDS_OFFERED);
    return uses.map((use) => ({ keyword: use.keyword }));
  },
});
