import type { SubjectEntry } from './subject-entry';

/**
 * A row without a textbook: a new own subject brings its own book, so only rows built from the
 * server's data lack one.
 */
export const hasTextbook = (row: SubjectEntry): boolean => !!row.bookid || row.mode === 1;

/**
 * A tap on a row: a ticked row is unticked, an unticked row with a textbook is ticked, one without
 * asks for a textbook (`chooseBook` ticks it when one is picked). The row is marked changed in every case.
 */
export async function selectSubject(
  row: SubjectEntry,
  chooseBook: (row: SubjectEntry) => Promise<unknown>,
): Promise<void> {
  if (row.checked) row.checked = false;
  else if (hasTextbook(row)) row.checked = true;
  else await chooseBook(row);
  row.changed = true;
}
