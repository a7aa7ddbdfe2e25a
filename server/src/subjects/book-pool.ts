import type { UserBook } from '../store/user-books-repository.js';

/**
 * The user's books while one save of the settings hands them out: each goes to one subject at most, and a book
 * bound now to a subject that stays ticked goes to no other subject.
 */
export class BookPool {
  private readonly taken = new Set<number>();

  constructor(
    private readonly books: UserBook[],
    /** Book id → the ticked subject it is bound to now. */
    private readonly reservedFor: ReadonlyMap<number, string>,
  ) {}

  /** The user's book of that id, unless another subject has it. */
  takeById(id: number): number | null {
    const book = this.books.find((candidate) => candidate.id === id && !this.taken.has(id));
    return book ? this.take(book) : null;
  }

  /** A copy of the catalogue textbook for the subject: the one bound to it, one filed under its name, or a free one. */
  takeCopy(subject: string, catalogueBookId: string): number | null {
    return this.takeBest(subject, (book) => book.catalogueBookId === catalogueBookId);
  }

  /** An own book (no textbook behind it) filed under the subject's name. */
  takeOwnBook(subject: string): number | null {
    return this.takeBest(subject, (book) => book.catalogueBookId === null && book.subject === subject);
  }

  private takeBest(subject: string, fits: (book: UserBook) => boolean): number | null {
    const candidates = this.books.filter(
      (book) => fits(book) && !this.taken.has(book.id) && (this.reservedFor.get(book.id) ?? subject) === subject,
    );
    const best =
      candidates.find((book) => this.reservedFor.get(book.id) === subject) ??
      candidates.find((book) => book.subject === subject) ??
      candidates[0];
    return best ? this.take(best) : null;
  }

  private take(book: UserBook): number {
    this.taken.add(book.id);
    return book.id;
  }
}
