import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * The pupils' mistakes, filed under a book of their own; the id, as text, is also the record id the app shows. Every list and count reads one user's book at a
 * time, so the indexes begin with user and book. Keywords are kept twice: as the record's list, given back
 * unchanged, and one row per keyword, which the keyword filter and the keyword history read.
 */
export function mistakes(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await serialId(db.schema.createTable('mistakes'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('book_id', 'integer', (c) => c.notNull().references('user_books.id').onDelete('cascade'))
        .addColumn('chapter_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('qtype', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ereason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('keywords', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body2', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('lastlevel', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('times', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('inputtime', 'text', (c) => c.notNull())
        .addColumn('lastinput', 'text', (c) => c.notNull())
        .addColumn('next_review', 'text', (c) => c.notNull())
        .addColumn('reviews', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .createIndex('mistakes_book_lastinput')
        .on('mistakes')
        .columns(['user_id', 'book_id', 'lastinput'])
        .execute();
      await db.schema
        .createIndex('mistakes_book_chapter')
        .on('mistakes')
        .columns(['user_id', 'book_id', 'chapter_id'])
        .execute();
      await db.schema
        .createIndex('mistakes_book_review')
        .on('mistakes')
        .columns(['user_id', 'book_id', 'next_review'])
        .execute();

      await db.schema
        .createTable('mistake_keywords')
        .addColumn('mistake_id', 'integer', (c) => c.notNull().references('mistakes.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('book_id', 'integer', (c) => c.notNull())
        .addColumn('keyword', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('mistake_keywords_pk', ['mistake_id', 'keyword'])
        .execute();
      await db.schema
        .createIndex('mistake_keywords_book')
        .on('mistake_keywords')
        .columns(['user_id', 'book_id', 'keyword'])
        .execute();
    },
  };
}
