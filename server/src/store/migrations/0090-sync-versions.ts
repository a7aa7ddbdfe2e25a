import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/** Tables whose rows each belong to one user and feed that user's synchronisation. */
const OWN_TABLES = ['mistakes', 'user_books', 'user_subjects', 'task_handins', 'task_mistakes'];
/**
 * Tables whose rows feed the synchronisations of many users: classes and their tasks, the catalogue (a teacher's
 * textbooks) and the published content.
 */
const SHARED_TABLES = [
  'classes',
  'class_students',
  'class_teachers',
  'tasks',
  'catalogue_books',
  'articles',
  'announcements',
  'promotions',
];

/** `sync_versions.user_id` of the version every synchronisation depends on. */
const SHARED = 0;

const bump = (userId: string) =>
  sql.raw(`INSERT INTO sync_versions (user_id, version) VALUES (${userId}, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = sync_versions.version + 1`);

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of OWN_TABLES) {
    await sql`CREATE TRIGGER ${sql.raw(`${table}_sync_insert`)} AFTER INSERT ON ${sql.table(table)} BEGIN
      ${bump('new.user_id')}; END`.execute(db);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_sync_update`)} AFTER UPDATE ON ${sql.table(table)} BEGIN
      ${bump('old.user_id')}; ${bump('new.user_id')}; END`.execute(db);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_sync_delete`)} AFTER DELETE ON ${sql.table(table)} BEGIN
      ${bump('old.user_id')}; END`.execute(db);
  }
  const shared = bump(String(SHARED));
  for (const table of SHARED_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = sql.raw(`${table}_sync_${event.toLowerCase()}`);
      await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)} BEGIN ${shared}; END`.execute(db);
    }
  }
  await sql`CREATE TRIGGER users_sync_rename AFTER UPDATE OF username ON users
    WHEN old.username IS NOT new.username BEGIN ${shared}; END`.execute(db);
  await sql`CREATE TRIGGER users_sync_delete AFTER DELETE ON users BEGIN
    ${shared}; DELETE FROM sync_versions WHERE user_id = old.id; END`.execute(db);
}

/**
 * One statement per changed statement, not per row: a batch of a thousand mistakes bumps each of its users
 * once. Users are bumped in the order of their ids, so that two statements never wait for each other's rows.
 * The rows of a deleted account go after the account's own trigger has run: they bump nobody.
 */
const BUMP_ROWS = (rows: string) => `INSERT INTO sync_versions (user_id, version)
  SELECT DISTINCT user_id, 1 FROM ${rows} WHERE user_id IN (SELECT id FROM users) ORDER BY user_id
  ON CONFLICT (user_id) DO UPDATE SET version = sync_versions.version + 1;`;

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION sync_versions_bump_own() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'DELETE' THEN ${sql.raw(BUMP_ROWS('new_rows'))} END IF;
      IF TG_OP <> 'INSERT' THEN ${sql.raw(BUMP_ROWS('old_rows'))} END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE FUNCTION sync_versions_bump_shared() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${bump(String(SHARED))}; RETURN NULL; END $$`.execute(db);
  const transitions: Record<string, string> = {
    INSERT: 'NEW TABLE AS new_rows',
    UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    DELETE: 'OLD TABLE AS old_rows',
  };
  for (const table of OWN_TABLES) {
    for (const [event, tables] of Object.entries(transitions)) {
      const name = sql.raw(`${table}_sync_${event.toLowerCase()}`);
      await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)} REFERENCING ${sql.raw(tables)}
        FOR EACH STATEMENT EXECUTE FUNCTION sync_versions_bump_own()`.execute(db);
    }
  }
  for (const table of SHARED_TABLES) {
    await sql`CREATE TRIGGER ${sql.raw(`${table}_sync`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION sync_versions_bump_shared()`.execute(db);
  }
  await sql`CREATE TRIGGER users_sync_rename AFTER UPDATE OF username ON users FOR EACH ROW
    WHEN (old.username IS DISTINCT FROM new.username) EXECUTE FUNCTION sync_versions_bump_shared()`.execute(db);
  await sql`CREATE FUNCTION sync_versions_forget_users() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${bump(String(SHARED))};
      DELETE FROM sync_versions WHERE user_id IN (SELECT id FROM old_rows);
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER users_sync_delete AFTER DELETE ON users REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION sync_versions_forget_users()`.execute(db);
}

/**
 * A version per user of what the user's synchronisation reads, and one shared by all (`user_id` 0), raised by
 * the database itself on every write to those tables, whichever process or tool makes it: a kept reply is
 * answered again only while both versions are those it was built at. The user's own row is compared by the
 * reply's keeper, since every signed request reads it anyway.
 */
export function syncVersions(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('sync_versions')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      if (dialect === 'sqlite') await sqliteTriggers(db);
      else await postgresTriggers(db);
    },
  };
}
