import type { Kysely } from 'kysely';
import type { Database } from './database.js';

/** A session is open until its expiry, and while it was last seen after the idle limit. */
export interface SessionTimes {
  now: Date;
  idleSince: Date;
}

export interface ActiveSession {
  userId: number;
  lastSeenAt: string;
}

export class SessionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenHash: string, userId: number, expiresAt: Date, now = new Date()): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
        last_seen_at: now.toISOString(),
      })
      .execute();
  }

  async findActive(tokenHash: string, { now, idleSince }: SessionTimes): Promise<ActiveSession | null> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'last_seen_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .where('last_seen_at', '>', idleSince.toISOString())
      .executeTakeFirst();
    return row ? { userId: row.user_id, lastSeenAt: row.last_seen_at ?? '' } : null;
  }

  async touch(tokenHash: string, now = new Date()): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Removes the user's sessions that ended, by expiry or by idleness. */
  async deleteEnded(userId: number, { now, idleSince }: SessionTimes): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', now.toISOString()),
          eb('last_seen_at', '<=', idleSince.toISOString()),
          eb('last_seen_at', 'is', null),
        ]),
      )
      .execute();
  }

  /** Ends every session of the user. */
  async deleteAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }
}
