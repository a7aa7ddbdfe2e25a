import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** One of the user's subjects and the book bound to it. */
export interface SubjectBinding {
  name: string;
  bookId: number | null;
}

const bindingsOf = preparedQuery((db, userId: number) =>
  db.selectFrom('user_subjects').select(['name', 'book_id']).where('user_id', '=', userId).orderBy('position'),
);

export class UserSubjectsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's subject names in their order. */
  async names(userId: number): Promise<string[]> {
    return (await this.bindings(userId)).map((binding) => binding.name);
  }

  async bindings(userId: number): Promise<SubjectBinding[]> {
    const rows = await bindingsOf(this.db, userId);
    return rows.map((row) => ({ name: row.name, bookId: row.book_id }));
  }

  /** The user's subjects become the given ones, in their order. */
  async replace(userId: number, subjects: SubjectBinding[]): Promise<void> {
    await this.db.deleteFrom('user_subjects').where('user_id', '=', userId).execute();
    if (subjects.length === 0) return;
    await this.db
      .insertInto('user_subjects')
      .values(
        subjects.map((subject, position) => ({
          user_id: userId,
          name: subject.name,
          position,
          book_id: subject.bookId,
        })),
      )
      .execute();
  }
}
