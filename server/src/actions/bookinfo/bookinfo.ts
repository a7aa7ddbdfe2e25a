/*
 * Looks the textbook up under the user's id and hands the record, with the level values of the
 * user's grade as strings, to bookStatistics, whose result is the reply. A book not found for this
 * user is refused before that.
 */
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { bookStatistics } from '../../mistakes/book-statistics.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { BookinfoParams } from './bookinfo-schema.js';

/** The statistics page of one of the user's own textbooks. */
export const bookinfo = signedAction({
  params: BookinfoParams,
  async handle({ params, user, services }) {
    const book = await services.store.userBooks.findOwned(user.id, Number(params.bookid));
    if (!book) throw new ActionRefusal(MISTAKE_REFUSALS.noTextbook);
    const levels = services.dictionary.forGrade(user.grade).levels.map((level) => String(level.value));
    return bookStatistics(services.store, user.id, book, levels);
  },
});
