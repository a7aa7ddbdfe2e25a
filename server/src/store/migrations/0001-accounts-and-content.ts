/*
 * Creates the base tables for accounts, classes, textbooks, articles, notices and key-value facts,
 * with their indexes. Tables are created in dependency order: `users`, `classes` and
 * `catalogue_books` come before the tables whose foreign keys point at them. `serialId` takes the
 * dialect, while the column definitions here are shared by both databases. Kysely records a
 * finished migration by name and does not run it again, so editing this one leaves existing
 * databases unchanged; a schema change needs a new migration.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

export function accountsAndContent(dialect: DialectName) {
  return {
    // The database is typed as `unknown`, so the compiler does not compare these names with the
    // `Database` interface; the two have to be kept in step by hand.
    async up(db: Kysely<unknown>): Promise<void> {
      // Text columns with a default can be left out of an insert, which is why `UsersTable` marks
      // them optional there. `wx_openid` and `apple_sub` are nullable instead: a unique column
      // accepts many nulls, but would accept an empty string only once.
      await serialId(db.schema.createTable('users'), dialect)
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('resid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('productid', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('grade', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('countdown', 'text')
        .addColumn('tcp', 'text')
        .addColumn('wx_openid', 'text', (c) => c.unique())
        .addColumn('apple_sub', 'text', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting a user removes the sessions with it. SQLite carries out such cascades only on
      // connections that have foreign key enforcement switched on.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself. Without this index, finding a
      // user's sessions, or cascading a user's deletion, would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // The default `[]` is a valid empty JSON list, so a class stored without subjects still
      // parses.
      await serialId(db.schema.createTable('classes'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('grade', 'text')
        .addColumn('resid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('subjects', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Both membership tables have the same shape, and their names also form the constraint and
      // index names, such as `class_teachers_pk` and `class_teachers_user`. The key allows a user
      // once per class in each table, though the same user may appear in both.
      for (const table of ['class_teachers', 'class_students']) {
        await db.schema
          .createTable(table)
          .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addPrimaryKeyConstraint(`${table}_pk`, ['class_id', 'user_id'])
          .execute();
        // The primary key starts with `class_id` and so serves lookups by class; this index serves
        // the other direction, from a user to the classes.
        await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
      }

      // The id is text and has no default, so whoever inserts a book must supply it.
      await db.schema
        .createTable('catalogue_books')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('grade', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('chapter', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Serves a search by grade, or by grade and subject together; a search by subject alone
      // gains little, as grade leads the index.
      await db.schema
        .createIndex('catalogue_books_grade_subject')
        .on('catalogue_books')
        .columns(['grade', 'subject'])
        .execute();

      // When a catalogue book is deleted, the user's copy stays and only loses its reference, so
      // `catalogue_book_id` has to be nullable. Title, grade and chapters are held in the copy
      // itself and survive.
      await serialId(db.schema.createTable('user_books'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('catalogue_book_id', 'text', (c) => c.references('catalogue_books.id').onDelete('set null'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('catalogue_subject', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('grade', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('chapter', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_books_user').on('user_books').column('user_id').execute();

      // A user has a subject name once, while other users may use the same name. The key starts
      // with `user_id`, so listing a user's subjects needs no further index.
      await db.schema
        .createTable('user_subjects')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_subjects_pk', ['user_id', 'name'])
        .execute();

      await db.schema
        .createTable('articles')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('video', 'text')
        .addColumn('updatetime', 'text', (c) => c.notNull())
        .execute();
      // With type first and time second, the articles of one type can be read in time order
      // without a separate sort.
      await db.schema.createIndex('articles_type_time').on('articles').columns(['type', 'updatetime']).execute();

      // The push id alone is the key, so a device belongs to one user at a time, while a user may
      // have several devices.
      await db.schema
        .createTable('push_devices')
        .addColumn('pushid', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();

      // `active` is an integer because SQLite has no boolean type. Its default of 0 means that an
      // announcement is stored inactive unless the insert says otherwise.
      await serialId(db.schema.createTable('announcements'), dialect)
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('style', 'text')
        .addColumn('seconds', 'integer')
        .addColumn('page', 'text')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Positions default to 0 and need not be unique, so sorting by position alone leaves ties in
      // no fixed order.
      await serialId(db.schema.createTable('promotions'), dialect)
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('page', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('login', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text')
        .addColumn('url', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // `MetaRepository.set` depends on this primary key: its upsert names `key` as the conflict
      // column, which requires a unique constraint there.
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
