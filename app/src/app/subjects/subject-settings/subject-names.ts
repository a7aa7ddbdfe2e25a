import { OWN_BOOK_TITLE, type SubjectEntry } from './subject-entry';

/** Longest subject name the server keeps. */
export const SUBJECT_NAME_MAX = 20;

/** Subject lists travel joined by commas, so a name must not hold one. */
export const hasComma = (name: string): boolean => name.includes(',');

/** Another row already has the name; a row may keep its own. */
export const isDuplicateName = (rows: SubjectEntry[], name: string, renamed?: SubjectEntry): boolean =>
  rows.some((row) => row !== renamed && row.text === name);

/** A subject of the user's own, new on the page: ticked, with its own book, renamable and removable. */
export const ownSubject = (name: string): SubjectEntry => ({
  text: name,
  sum: 0,
  title: OWN_BOOK_TITLE,
  mode: 1,
  bookid: '',
  checked: true,
  removable: true,
  editable: true,
});
