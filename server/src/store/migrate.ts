import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './connect.js';
import type { Database } from './database.js';
import { accountsAndContent } from './migrations/0001-accounts-and-content.js';
import { storedObjects } from './migrations/0002-stored-objects.js';
import { subjectBindings } from './migrations/0003-subject-bindings.js';
import { questionBank } from './migrations/0010-question-bank.js';
import { mistakes } from './migrations/0020-mistakes.js';
import { reviewRatings } from './migrations/0030-review-ratings.js';
import { printLogs } from './migrations/0040-print-logs.js';
import { homework } from './migrations/0050-homework.js';
import { registration } from './migrations/0060-registration.js';
import { smsOutbox } from './migrations/0061-sms-outbox.js';
import { countersAndIdleSessions } from './migrations/0070-counters-and-idle-sessions.js';
import { desktopCompanion } from './migrations/0080-desktop-companion.js';
import { classTeacherSubjects } from './migrations/0081-class-teacher-subjects.js';
import { syncVersions } from './migrations/0090-sync-versions.js';
import { questionSources } from './migrations/0100-question-sources.js';
import { articleListing } from './migrations/0110-article-listing.js';
import { shareAwards } from './migrations/0111-share-awards.js';
import { announcementPages } from './migrations/0112-announcement-pages.js';

/** Every migration, in order; names sort as they run. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001-accounts-and-content': accountsAndContent(dialect),
    '0002-stored-objects': storedObjects(),
    '0003-subject-bindings': subjectBindings(),
    '0010-question-bank': questionBank(dialect),
    '0020-mistakes': mistakes(dialect),
    '0030-review-ratings': reviewRatings(dialect),
    '0040-print-logs': printLogs(dialect),
    '0050-homework': homework(dialect),
    '0060-registration': registration(dialect),
    '0061-sms-outbox': smsOutbox(dialect),
    '0070-counters-and-idle-sessions': countersAndIdleSessions(),
    '0080-desktop-companion': desktopCompanion(dialect),
    '0081-class-teacher-subjects': classTeacherSubjects(),
    '0090-sync-versions': syncVersions(dialect),
    '0100-question-sources': questionSources(dialect),
    '0110-article-listing': articleListing(),
    '0111-share-awards': shareAwards(),
    '0112-announcement-pages': announcementPages(),
  };
}

async function runMigrations(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  // Migrations are numbered by area, so a database that ran a later number still takes a new earlier one.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

/**
 * Brings the schema up to date in one transaction, as Kysely does on PostgreSQL. On SQLite it uses none, so a
 * migration that failed half-way would leave its first tables behind and stop every later start; the
 * immediate transaction also keeps a second process on the same file from migrating at the same time.
 */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  if (dialect !== 'sqlite') return runMigrations(db, dialect);
  await db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      await runMigrations(connection, dialect);
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
    await sql`COMMIT`.execute(connection);
  });
}
