import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export class SessionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenHash: string, userId: number, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: new Date().toISOString(),
        expires_at: expiresAt.toISOString(),
      })
      .execute();
  }

  /** The user id of a session that has not expired. */
  async findUserId(tokenHash: string, now = new Date()): Promise<number | null> {
    const row = await this.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row ? row.user_id : null;
  }

  async deleteExpired(userId: number, now = new Date()): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
  }
}
