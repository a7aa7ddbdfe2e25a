import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './database.js';
import { PatientSqliteDialect, SQLITE_BUSY_TIMEOUT_MS } from './patient-sqlite.js';
import { withStatementCache } from './statement-cache.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Database>;
  dialect: DialectName;
}

/** PostgreSQL when a connection URL is given, else an SQLite file in the data folder. */
export function connect(databaseUrl: string | null, dataDir: string, poolSize = 10): Connection {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
    // An idle connection that the database ends (restart, failover, a dropped database) is discarded by the
    // pool, and the next query opens a new one; without a listener the error would end the process.
    pool.on('error', () => {});
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(join(dataDir, 'lumora.db'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  return {
    db: new Kysely<Database>({ dialect: new PatientSqliteDialect({ database: withStatementCache(file) }) }),
    dialect: 'sqlite',
  };
}
