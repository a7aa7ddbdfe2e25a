import { countBooks, emptyCounts, tallyMarks } from '../../mistakes/book-counts.js';
import { signedAction } from '../../http/action-handler.js';
import { BookParams } from './book-schema.js';

/** The counts of the query form for one of the user's textbooks: due, entered today and this week, by level and review count. */
export const book = signedAction({
  params: BookParams,
  async handle({ params, user, services }) {
    const bookId = Number(params.bookid);
    const scales = services.dictionary.forGrade(user.grade);
    const rows = await services.store.mistakes.tally(user.id, tallyMarks(new Date()), bookId);
    const counts = countBooks(rows, scales).get(bookId) ?? emptyCounts(scales);
    return {
      sum: counts.sum,
      remind: counts.remind,
      today: counts.today,
      week: counts.week,
      levels: counts.levels,
      times: counts.times,
    };
  },
});
