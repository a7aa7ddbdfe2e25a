import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export class UserSubjectsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's subject names in their order. */
  async names(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('user_subjects')
      .select('name')
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.map((row) => row.name);
  }

  async replace(userId: number, names: string[]): Promise<void> {
    await this.db.deleteFrom('user_subjects').where('user_id', '=', userId).execute();
    if (names.length === 0) return;
    await this.db
      .insertInto('user_subjects')
      .values(names.map((name, position) => ({ user_id: userId, name, position })))
      .execute();
  }
}
