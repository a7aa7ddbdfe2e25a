import type { Kysely, Selectable } from 'kysely';
import type { ChapterNode } from '@lumora/protocol';
import { parseChapterTree } from './chapter-trees.js';
import type { Database, UserBooksTable } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** The user's own copy of a textbook, bound to one of the user's subjects or kept unbound. */
export interface UserBook {
  id: number;
  catalogueBookId: string | null;
  subject: string;
  catalogueSubject: string;
  title: string;
  grade: string;
  chapter: ChapterNode[];
  updatedAt: string;
  /** The class whose subject the book serves; null for a book of the user's own subjects. */
  classId: number | null;
}

export interface NewUserBook {
  catalogueBookId: string | null;
  subject: string;
  catalogueSubject: string;
  title: string;
  grade: string;
  chapter: ChapterNode[];
}

function toUserBook(row: Selectable<UserBooksTable>): UserBook {
  return {
    id: row.id,
    catalogueBookId: row.catalogue_book_id,
    subject: row.subject,
    catalogueSubject: row.catalogue_subject,
    title: row.title,
    grade: row.grade,
    chapter: parseChapterTree(row.chapter),
    updatedAt: row.updated_at,
    classId: row.class_id,
  };
}

// The two lists every synchronisation reads.
const boundBooks = preparedQuery((db, userId: number) =>
  db
    .selectFrom('user_subjects')
    .innerJoin('user_books', 'user_books.id', 'user_subjects.book_id')
    .selectAll('user_books')
    .where('user_subjects.user_id', '=', userId)
    .orderBy('user_subjects.position'),
);
const classBooks = preparedQuery((db, userId: number) =>
  db
    .selectFrom('user_books')
    .selectAll()
    .where('user_id', '=', userId)
    .where('class_id', 'in', (eb) => eb.selectFrom('class_students').select('class_id').where('user_id', '=', userId))
    .orderBy('id'),
);

export class UserBooksRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every book of the user, bound or not. */
  async forUser(userId: number): Promise<UserBook[]> {
    const rows = await this.db
      .selectFrom('user_books')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map(toUserBook);
  }

  /** The books bound to the user's subjects, in the subjects' order. */
  async bound(userId: number): Promise<UserBook[]> {
    return (await boundBooks(this.db, userId)).map(toUserBook);
  }

  /** The books of the user's class subjects, for the classes the user still attends, oldest first. */
  async ofClasses(userId: number): Promise<UserBook[]> {
    return (await classBooks(this.db, userId)).map(toUserBook);
  }

  /** The user's book of a class subject, named as the subject row the app shows for it. */
  async findOfClass(userId: number, classId: number, subject: string): Promise<UserBook | null> {
    const row = await this.db
      .selectFrom('user_books')
      .selectAll()
      .where('user_id', '=', userId)
      .where('class_id', '=', classId)
      .where('subject', '=', subject)
      .executeTakeFirst();
    return row ? toUserBook(row) : null;
  }

  async findOwned(userId: number, bookId: number): Promise<UserBook | null> {
    const row = await this.db
      .selectFrom('user_books')
      .selectAll()
      .where('id', '=', bookId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? toUserBook(row) : null;
  }

  async add(userId: number, book: NewUserBook, position: number, classId: number | null = null): Promise<number> {
    const row = await this.db
      .insertInto('user_books')
      .values({
        user_id: userId,
        catalogue_book_id: book.catalogueBookId,
        subject: book.subject,
        catalogue_subject: book.catalogueSubject,
        title: book.title,
        grade: book.grade,
        chapter: JSON.stringify(book.chapter),
        position,
        updated_at: new Date().toISOString(),
        class_id: classId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The subject row name the book is filed under, and its place among the user's books. */
  async bind(bookId: number, subject: string, position: number): Promise<void> {
    await this.db.updateTable('user_books').set({ subject, position }).where('id', '=', bookId).execute();
  }

  /** Stores an edited chapter tree; false when the book is not the user's. */
  async saveChapter(userId: number, bookId: number, chapter: ChapterNode[]): Promise<boolean> {
    const result = await this.db
      .updateTable('user_books')
      .set({ chapter: JSON.stringify(chapter), updated_at: new Date().toISOString() })
      .where('id', '=', bookId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
