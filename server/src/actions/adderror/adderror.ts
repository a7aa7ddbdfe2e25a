/*
 * Turns the submitted form into mistake content and writes it in a transaction, on one of two
 * paths that `id` selects. Both paths first require the textbook to be among the user's own and
 * settle the uploads before the transaction opens. An edit builds on the stored record, while a
 * new mistake also gets its starting review state.
 */
import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { extraFields, mistakeContent } from '../../mistakes/mistake-form.js';
import type { StoredPicture } from '../../mistakes/mistake-markup.js';
import { NEW_FSRS_STATE } from '../../mistakes/fsrs-schedule.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { nextReview } from '../../mistakes/review-schedule.js';
import { AdderrorParams } from './adderror-schema.js';

/**
 * Files a new mistake, or with `id` changes one of the user's own. Its pictures were uploaded before; the
 * `oss` list names them, and only those really stored in the user's folder are taken.
 */
export const adderror = signedAction({
  params: AdderrorParams,
  async handle({ params, user, services }) {
    const { store, objects, dictionary } = services;
    const bookId = Number(params.bookid);
    const books = await store.userBooks.forUser(user.id);
    if (!books.some((book) => book.id === bookId)) throw new ActionRefusal(MISTAKE_REFUSALS.noTextbook);
    const uploads: StoredPicture[] = await objects.acceptUploads(user, params.oss ?? '[]');
    const extra = extraFields(params as Record<string, unknown>);
    const now = new Date();

    // An empty `id` passes the schema but is falsy here, so it files a new mistake just as a
    // missing one does.
    if (params.id) {
      const id = Number(params.id);
      const stored = await store.mistakes.findOwned(user.id, id);
      if (!stored) throw new ActionRefusal(MISTAKE_REFUSALS.notYourMistake);
      // A stored record holds only the keys of its pictures, so `src` and `dest` are empty here;
      // these entries follow the new uploads in the list.
      const kept = stored.images.map((key) => ({ src: '', dest: '', key, url: objects.objectUrl(key) }));
      const content = mistakeContent(params, extra, bookId, [...uploads, ...kept], stored);
      await store.transaction((repos) => repos.mistakes.updateContent(user.id, id, content, now.toISOString()));
      return OK;
    }

    const content = mistakeContent(params, extra, bookId, uploads, null);
    // The levels of the user's grade set the first review, counted from level 0 at the same
    // instant as both timestamps.
    const levels = dictionary.forGrade(user.grade).levels;
    await store.transaction((repos) =>
      repos.mistakes.add({
        userId: user.id,
        ...content,
        lastlevel: 0,
        times: 0,
        inputtime: now.toISOString(),
        lastinput: now.toISOString(),
        nextReview: nextReview(0, now, levels).toISOString(),
        fsrs: NEW_FSRS_STATE,
      }),
    );
    return OK;
  },
});
