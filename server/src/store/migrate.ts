import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './connect.js';
import type { Database } from './database.js';
import { accountsAndContent } from './migrations/0001-accounts-and-content.js';
import { storedObjects } from './migrations/0002-stored-objects.js';
import { subjectBindings } from './migrations/0003-subject-bindings.js';
import { questionBank } from './migrations/0010-question-bank.js';
import { mistakes } from './migrations/0020-mistakes.js';

/** Every migration, in order; names sort as they run. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001-accounts-and-content': accountsAndContent(dialect),
    '0002-stored-objects': storedObjects(),
    '0003-subject-bindings': subjectBindings(),
    '0010-question-bank': questionBank(dialect),
    '0020-mistakes': mistakes(dialect),
  };
}

export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
