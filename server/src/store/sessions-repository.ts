import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { preparedQuery } from './prepared-query.js';
import { SHARED_SYNC_VERSION, syncStamp } from './sync-versions-repository.js';
import { toUser, type User } from './users-repository.js';

/** A session is open until its expiry, and while it was last seen after the idle limit. */
export interface SessionTimes {
  now: Date;
  idleSince: Date;
}

/** The user of a session, with the versions of what the user's synchronisation reads, as they stood together. */
export interface SignedInUser extends User {
  syncStamp: string;
}

export interface SessionUser {
  user: SignedInUser;
  lastSeenAt: string;
}

/** Every signed request looks its session up. */
const activeSessionUser = preparedQuery((db, tokenHash: string, now: string, idleSince: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select((eb) => [
      'sessions.last_seen_at',
      eb
        .selectFrom('sync_versions')
        .select('version')
        .where('sync_versions.user_id', '=', SHARED_SYNC_VERSION)
        .as('shared_version'),
      eb
        .selectFrom('sync_versions as own')
        .select('own.version')
        .whereRef('own.user_id', '=', 'users.id')
        .as('own_version'),
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('sessions.last_seen_at', '>', idleSince),
);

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

  /** The user of an open session, with the moment it was last seen, in one query. */
  async findActiveUser(tokenHash: string, { now, idleSince }: SessionTimes): Promise<SessionUser | null> {
    const [row] = await activeSessionUser(this.db, tokenHash, now.toISOString(), idleSince.toISOString());
    if (!row) return null;
    const { last_seen_at: lastSeenAt, shared_version: shared, own_version: own, ...user } = row;
    return { user: { ...toUser(user), syncStamp: syncStamp(shared, own) }, lastSeenAt: lastSeenAt ?? '' };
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
