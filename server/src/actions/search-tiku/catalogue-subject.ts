import type { Store } from '../../store/store.js';

/** "数学(1)", "数学（机构）" → "数学": a row named after a subject with a note in brackets. */
const NOTE = /\s*[(（][^()（）]*[)）]\s*$/;

/**
 * The catalogue subject a subject row of the user stands for: that of the textbook bound to it, or, for a row
 * without a textbook, its name without the note in brackets.
 */
export async function catalogueSubject(store: Store, userId: number, row: string): Promise<string> {
  const book = (await store.userBooks.bound(userId)).find((bound) => bound.subject === row);
  return book?.catalogueSubject || row.replace(NOTE, '');
}
