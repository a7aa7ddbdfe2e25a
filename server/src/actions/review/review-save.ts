/*
 * Turns the ratings of one finished review into stored ratings and new due dates. The book check,
 * the parsing of the entries and the picture lookup come first; all writes then share one
 * transaction, so a failure midway leaves neither a review without ratings nor a mistake moved
 * without its rating. Within it, entries are handled in their given order, and the `ratings` list
 * serves both as the rows to insert at the end and as the record of mistakes already rated.
 */
import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { NEW_FSRS_STATE, rate } from '../../mistakes/fsrs-schedule.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { reviewEntries } from '../../mistakes/review-entry.js';
import { questionPictures, searchIdOf, searchedQuestion } from '../../mistakes/searched-question.js';
import type { Mistake } from '../../store/mistakes-repository.js';
import type { NewRating } from '../../store/ratings-repository.js';
import { ReviewSaveParams } from './review-save-schema.js';

export function isReviewSave(raw: RawParams): boolean {
  return raw.mode === 'review';
}

/**
 * A finished review, stored once per `reviewid`: each entry naming one of the user's mistakes rates it; an
 * entry for a question from a search rates the mistake made from that hit, made now under the review's book
 * when there is none yet. Other entries are skipped. Every rating moves the mistake's due date.
 */
export const reviewSave = signedAction({
  params: ReviewSaveParams,
  when: isReviewSave,
  async handle({ params, user, services }) {
    const { store, objects, settings } = services;
    const bookId = Number(params.bookid);
    const book = (await store.userBooks.forUser(user.id)).find((candidate) => candidate.id === bookId);
    if (!book) throw new ActionRefusal(MISTAKE_REFUSALS.noTextbook);
    const entries = reviewEntries(params.result);
    const ownIds = entries.flatMap((entry) => (entry.id === null ? [] : [entry.id]));
    // One instant serves the whole review: the schedule, the review row and its ratings all carry
    // the same time.
    const now = new Date();
    const at = now.toISOString();
    // Looked up before the transaction, which on SQLite holds the only connection.
    const ownPictures = await objects.picturesAt(
      user,
      entries.flatMap((entry) => (searchIdOf(entry.extra) ? questionPictures(entry.extra) : [])),
    );

    await store.transaction(async (repos) => {
      // A repeated `reviewid` ends here with nothing written and is still answered with OK, so
      // sending a review again does not count it twice.
      if (await repos.ratings.hasReview(user.id, params.reviewid)) return;
      // Added before the loop because each rating row needs its id. Missing or zero minutes are
      // stored as 1.
      const reviewId = await repos.ratings.addReview({
        userId: user.id,
        bookId,
        reviewid: params.reviewid,
        minutes: Math.max(1, params.minutes ?? 1),
        createdAt: at,
      });
      // Holds only the user's own mistakes, as they were before this review; an id not found here
      // falls through to the search branch.
      const own = new Map((await repos.mistakes.findOwnedAmong(user.id, ownIds)).map((m) => [m.id, m]));
      const ratings: NewRating[] = [];
      const rateOnce = async (mistake: Mistake, level: number) => {
        // The first entry for a mistake wins: levels 1 and then 3 for the same one store level 1
        // and raise `times` by one.
        if (ratings.some((rating) => rating.mistakeId === mistake.id)) return;
        const scheduled = rate(mistake.fsrs, new Date(mistake.nextReview), { level, at: now });
        await repos.mistakes.rate(user.id, mistake.id, {
          lastlevel: level,
          times: mistake.times + 1,
          nextReview: scheduled.due.toISOString(),
          fsrs: scheduled.fsrs,
        });
        // The rating keeps the mistake's own book, which can differ from the review's.
        ratings.push({ mistakeId: mistake.id, userId: user.id, bookId: mistake.bookId, reviewId, level, ratedAt: at });
      };

      for (const entry of entries) {
        const mine = entry.id === null ? undefined : own.get(entry.id);
        if (mine) {
          await rateOnce(mine, entry.level);
          continue;
        }
        const searchId = searchIdOf(entry.extra);
        if (!searchId) continue;
        // Asked per entry rather than once up front, so a mistake added earlier in this loop is
        // found too and not made twice.
        const made = await repos.mistakes.findBySearch(user.id, searchId);
        if (made) {
          await rateOnce(made, entry.level);
          continue;
        }
        const content = searchedQuestion(entry.extra, book, ownPictures, settings.publicUrl ?? '');
        // A new mistake has no history, so it starts from the empty state, due now, and this
        // rating sets its first real due date.
        const scheduled = rate(NEW_FSRS_STATE, now, { level: entry.level, at: now });
        const mistake = await repos.mistakes.add({
          userId: user.id,
          ...content,
          lastlevel: entry.level,
          times: 1,
          inputtime: at,
          lastinput: at,
          nextReview: scheduled.due.toISOString(),
          fsrs: scheduled.fsrs,
          searchId,
        });
        // Also marks the new mistake as rated for later entries with the same search id.
        ratings.push({ mistakeId: mistake.id, userId: user.id, bookId, reviewId, level: entry.level, ratedAt: at });
      }
      await repos.ratings.addRatings(ratings);
    });
    return OK;
  },
});
