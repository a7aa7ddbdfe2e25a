import type { Book } from '@lumora/protocol';
import type { UserService } from '../../core/user.service';

/** A textbook on the shelf: the subject it stands for and the session's book record of that subject. */
export interface ShelfTextbook {
  subject: string;
  book: Book;
}

/**
 * One book per subject of the session, in its order, with that subject's book record. The session's
 * subjects are read rather than the stored subject rows: those name the rows by choice ids and leave out
 * the class subjects, so that most of their books would not be found.
 */
export function shelfTextbooks(user: Pick<UserService, 'subjects' | 'getBook'>): ShelfTextbook[] {
  return user.subjects.map((subject) => ({ subject, book: user.getBook(subject) }));
}
