/*
 * Keeps one row per user and day, whose count grows with each repeated share.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export class SharesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records a share of the user on that day; true for the day's first. */
  async record(userId: number, day: string): Promise<boolean> {
    const inserted = await this.db
      .insertInto('shares')
      .values({ user_id: userId, day })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    // The insert itself decides who was first: a conflict inserts nothing, so the share is added
    // to the existing row's count.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
    await this.db
      .updateTable('shares')
      .set((eb) => ({ count: eb('count', '+', 1) }))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .execute();
    return false;
  }
}
