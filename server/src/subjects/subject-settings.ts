import type { Repositories } from '../store/store.js';
import type { SubjectBinding } from '../store/user-subjects-repository.js';
import type { User } from '../store/users-repository.js';
import type { BookRef } from './book-ref.js';
import { BookPool } from './book-pool.js';

/** The title of the book of a subject the user made up. */
export const OWN_BOOK_TITLE = '我的错题集';

/** A row of the settings page, reduced to what the server takes from it. */
export interface SubjectRow {
  name: string;
  book: BookRef | null;
  /** Made up by the user on the page just now. */
  own: boolean;
  checked: boolean;
}

interface Binder {
  repos: Repositories;
  user: User;
  grade: string;
  pool: BookPool;
}

/** The book of a ticked row that names no book of the user's. */
async function bookFor({ repos, user, grade, pool }: Binder, row: SubjectRow, position: number) {
  const textbook = row.book?.kind === 'catalogue' ? await repos.catalogue.findById(row.book.id) : null;
  if (textbook) {
    return (
      pool.takeCopy(row.name, textbook.id) ??
      (await repos.userBooks.add(
        user.id,
        {
          catalogueBookId: textbook.id,
          subject: row.name,
          catalogueSubject: textbook.subject,
          title: textbook.title,
          grade: textbook.grade,
          chapter: textbook.chapter,
        },
        position,
      ))
    );
  }
  if (!row.own) return null;
  return (
    pool.takeOwnBook(row.name) ??
    (await repos.userBooks.add(
      user.id,
      { catalogueBookId: null, subject: row.name, catalogueSubject: '', title: OWN_BOOK_TITLE, grade, chapter: [] },
      position,
    ))
  );
}

/**
 * Stores the grade and the ticked subjects in their order, each with its book: the user's own book it names,
 * the user's copy of the catalogue textbook it names (an earlier copy with its edited chapters when there is
 * one, else a new copy), or for a subject of the user's own a book "我的错题集". A book takes its row's name
 * as subject. Unticked subjects leave the list; their books stay, with their mistakes, unbound.
 */
export async function saveSubjectSettings(
  repos: Repositories,
  user: User,
  grade: string,
  rows: SubjectRow[],
): Promise<void> {
  // Written first: the user's row is then locked, so two saves of one user do not interleave.
  await repos.users.setGrade(user.id, grade);
  // The books of class subjects belong to no subject row: no row takes them, a row naming one is none of the
  // user's subjects, and they stay as they are.
  const books = await repos.userBooks.forUser(user.id);
  const classBooks = books.filter((book) => book.classId !== null);
  const isClassRow = (row: SubjectRow) =>
    classBooks.some((book) => book.subject === row.name || (row.book?.kind === 'own' && row.book.id === book.id));
  const ticked = rows.filter((row) => row.checked && !isClassRow(row));
  const tickedNames = new Set(ticked.map((row) => row.name));
  const reservedFor = new Map<number, string>();
  for (const binding of await repos.userSubjects.bindings(user.id)) {
    if (binding.bookId !== null && tickedNames.has(binding.name)) reservedFor.set(binding.bookId, binding.name);
  }
  const pool = new BookPool(
    books.filter((book) => book.classId === null),
    reservedFor,
  );

  // Rows naming one of the user's books take it first, so that no other row can.
  const bookIds = ticked.map((row) => (row.book?.kind === 'own' ? pool.takeById(row.book.id) : null));
  for (const [position, row] of ticked.entries()) {
    bookIds[position] ??= await bookFor({ repos, user, grade, pool }, row, position);
  }

  const subjects: SubjectBinding[] = ticked.map((row, position) => ({ name: row.name, bookId: bookIds[position] }));
  for (const [position, subject] of subjects.entries()) {
    if (subject.bookId !== null) await repos.userBooks.bind(subject.bookId, subject.name, position);
  }
  await repos.userSubjects.replace(user.id, subjects);
}
