import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** The `user_id` of the version of what every user's synchronisation reads alike. */
const SHARED = 0;

const versionsOf = preparedQuery((db, userId: number) =>
  db.selectFrom('sync_versions').select(['user_id', 'version']).where('user_id', 'in', [SHARED, userId]),
);

const sharedVersion = preparedQuery((db) =>
  db.selectFrom('sync_versions').select('version').where('user_id', '=', SHARED),
);

/** The versions the database raises on every write to what a synchronisation reads. */
export class SyncVersionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The version of what every user's synchronisation reads alike. */
  async shared(): Promise<string> {
    const [row] = await sharedVersion(this.db);
    return String(row?.version ?? 0);
  }

  /** The shared version and the user's own, as one text: while it stays the same, so does what they stand for. */
  async stamp(userId: number): Promise<string> {
    const rows = await versionsOf(this.db, userId);
    const version = (id: number) => String(rows.find((row) => Number(row.user_id) === id)?.version ?? 0);
    return `${version(SHARED)}:${version(userId)}`;
  }
}
