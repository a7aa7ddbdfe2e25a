import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** The `user_id` of the version of what every user's synchronisation reads alike. */
export const SHARED_SYNC_VERSION = 0;

/** The shared version and a user's own as one text: while it stays the same, so does what they stand for. */
export function syncStamp(shared: number | string | null, own: number | string | null): string {
  return `${shared ?? 0}:${own ?? 0}`;
}

const sharedVersion = preparedQuery((db) =>
  db.selectFrom('sync_versions').select('version').where('user_id', '=', SHARED_SYNC_VERSION),
);

/** The versions the database raises on every write to what a synchronisation reads. */
export class SyncVersionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The version of what every user's synchronisation reads alike. */
  async shared(): Promise<string> {
    const [row] = await sharedVersion(this.db);
    return String(row?.version ?? 0);
  }
}
