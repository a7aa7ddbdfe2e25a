import type { Kysely } from 'kysely';
import type { ChapterNode } from '@lumora/protocol';
import type { Database } from './database.js';

/** The user's own copy of a textbook, bound to one of the user's subjects. */
export interface UserBook {
  id: number;
  catalogueBookId: string | null;
  subject: string;
  catalogueSubject: string;
  title: string;
  grade: string;
  chapter: ChapterNode[];
  updatedAt: string;
}

export interface NewUserBook {
  catalogueBookId: string | null;
  subject: string;
  catalogueSubject: string;
  title: string;
  grade: string;
  chapter: ChapterNode[];
}

export class UserBooksRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async forUser(userId: number): Promise<UserBook[]> {
    const rows = await this.db
      .selectFrom('user_books')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      catalogueBookId: row.catalogue_book_id,
      subject: row.subject,
      catalogueSubject: row.catalogue_subject,
      title: row.title,
      grade: row.grade,
      chapter: JSON.parse(row.chapter) as ChapterNode[],
      updatedAt: row.updated_at,
    }));
  }

  async add(userId: number, book: NewUserBook, position: number): Promise<number> {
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
