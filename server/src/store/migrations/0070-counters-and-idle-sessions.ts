import { sql, type Kysely } from 'kysely';

/**
 * Counters of the request limits and the login throttle, shared by all server processes; and the moment a
 * session was last used, which ends sessions left idle.
 */
export function countersAndIdleSessions() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('counters_expiry').on('counters').column('expires_at').execute();
      await db.schema.alterTable('sessions').addColumn('last_seen_at', 'text').execute();
      await sql`UPDATE sessions SET last_seen_at = created_at`.execute(db);
    },
  };
}
