import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const CAPACITY = 500;

/**
 * Kysely prepares every query anew, and preparing costs SQLite more than running the small queries of
 * this server. The same texts come back all the time, so their statements are kept (least recently used
 * ones dropped). Kysely runs one query at a time on the connection, so a statement is never shared.
 */
export function withStatementCache(file: SqliteFile): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) statements.delete(sql);
      else {
        statement = file.prepare(sql);
        if (statements.size >= CAPACITY) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
