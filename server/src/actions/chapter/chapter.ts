/*
 * Saves an edited chapter tree once three checks have passed in order: `u` equals the signed-in
 * username, the book is found as the user's own, and readChapterTree accepts the parsed text.
 */
import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { parseBookRef } from '../../subjects/book-ref.js';
import { readChapterTree } from '../../subjects/chapter-tree.js';
import { ChapterParams } from './chapter-schema.js';

export const NOT_YOUR_BOOK = '无权修改该课本';

/**
 * Malformed JSON gives undefined instead of an exception, which leaves the verdict to
 * readChapterTree.
 */
function parseTree(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Stores the edited chapter tree of one of the user's own books; catalogue textbooks and other users' books stay as they are. */
export const chapter = signedAction({
  params: ChapterParams,
  async handle({ params, user, services }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const ref = parseBookRef(params.bookid);
    // An unreadable reference, one of another kind and a book not found all become null and share
    // one refusal.
    const book = ref?.kind === 'own' ? await services.store.userBooks.findOwned(user.id, ref.id) : null;
    if (!book) throw new ActionRefusal(NOT_YOUR_BOOK);
    const tree = readChapterTree(parseTree(params.chapter));
    if (!tree) throw new ActionRefusal(REFUSALS.badParams);
    await services.store.userBooks.saveChapter(user.id, book.id, tree);
    return OK;
  },
});
