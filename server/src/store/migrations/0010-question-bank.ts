/*
 * Builds the `bank_questions` table and its two ordinary indexes for both dialects, then gives the
 * `plain` column a substring index in the form each database offers. The PostgreSQL branch ends
 * early because that database maintains its index by itself. The other branch adds a virtual table
 * and three triggers, which must come after the table they refer to.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * The searchable question bank. Its search text is indexed by trigrams: SQLite's FTS5 trigram tokenizer over
 * an external-content table kept in step by triggers, PostgreSQL's pg_trgm (which needs a UTF-8 database
 * with a character type other than C to see trigrams in Chinese).
 */
export function questionBank(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await serialId(db.schema.createTable('bank_questions'), dialect)
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('grade', 'text', (c) => c.notNull())
        .addColumn('book_id', 'text', (c) => c.references('catalogue_books.id').onDelete('set null'))
        .addColumn('chapter_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('qtype', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('plain', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves a filter on subject alone or on subject with grade; a filter on grade alone cannot
      // use it well, as subject leads.
      await db.schema
        .createIndex('bank_questions_subject')
        .on('bank_questions')
        .columns(['subject', 'grade'])
        .execute();
      await db.schema.createIndex('bank_questions_source').on('bank_questions').column('source').execute();

      if (dialect === 'postgres') {
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX bank_questions_plain_trgm ON bank_questions USING gin (plain gin_trgm_ops)`.execute(db);
        return;
      }
      // Holds only the index and reads `plain` back from `bank_questions` by id. Text is cut into
      // overlapping triples, so "abcd" is indexed as "abc" and "bcd", and a MATCH term shorter
      // than three characters finds nothing.
      await sql`CREATE VIRTUAL TABLE bank_questions_search USING fts5(
        plain, content = 'bank_questions', content_rowid = 'id', tokenize = 'trigram')`.execute(db);
      await sql`CREATE TRIGGER bank_questions_search_insert AFTER INSERT ON bank_questions BEGIN
        INSERT INTO bank_questions_search (rowid, plain) VALUES (new.id, new.plain);
      END`.execute(db);
      // The 'delete' command removes index entries by the text it is handed, so it must receive
      // the old `plain` exactly as it was indexed; otherwise stale entries stay behind.
      await sql`CREATE TRIGGER bank_questions_search_delete AFTER DELETE ON bank_questions BEGIN
        INSERT INTO bank_questions_search (bank_questions_search, rowid, plain) VALUES ('delete', old.id, old.plain);
      END`.execute(db);
      // The old text is withdrawn before the new one is added under the same rowid. Updates that
      // do not set `plain` leave the index alone.
      await sql`CREATE TRIGGER bank_questions_search_update AFTER UPDATE OF plain ON bank_questions BEGIN
        INSERT INTO bank_questions_search (bank_questions_search, rowid, plain) VALUES ('delete', old.id, old.plain);
        INSERT INTO bank_questions_search (rowid, plain) VALUES (new.id, new.plain);
      END`.execute(db);
    },
  };
}
