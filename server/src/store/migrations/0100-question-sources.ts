/*
 * Creates the tables for sources and their questions, then links mistakes to the questions. The
 * steps follow the foreign keys: exam_groups must exist before exams refers to it, and exams
 * before mistakes does. Deleting a user or a source cascades to its questions, whereas a mistake
 * outlives the question it came from.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * A school account's question bank: sources, named per subject, each tied to a grade and a textbook choice,
 * and their questions. A mistake filed for a pupil from a question names it, so that withdrawing the question
 * can take back the copies nobody has reviewed since.
 */
export function questionSources(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Uniqueness covers user, subject and name together, so one user can reuse a name under
      // another subject.
      await serialId(db.schema.createTable('exam_groups'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('grade', 'text', (c) => c.notNull())
        .addColumn('book_ref', 'text', (c) => c.notNull())
        .addColumn('book_title', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('exam_groups_user_subject_name', ['user_id', 'subject', 'name'])
        .execute();

      // The defaults of images and extra are an empty JSON array and object, so a row inserted
      // without them still holds parseable text.
      await serialId(db.schema.createTable('exams'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('group_id', 'integer', (c) => c.notNull().references('exam_groups.id').onDelete('cascade'))
        .addColumn('chapter_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('qtype', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source_page', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source_index', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('inputtime', 'text', (c) => c.notNull())
        .addColumn('lastinput', 'text', (c) => c.notNull())
        .execute();
      // With id last, questions of one source sharing a timestamp still have a definite order
      // within the index.
      await db.schema
        .createIndex('exams_group_lastinput')
        .on('exams')
        .columns(['group_id', 'lastinput', 'id'])
        .execute();
      await db.schema
        .createIndex('exams_group_inputtime')
        .on('exams')
        .columns(['group_id', 'inputtime', 'id'])
        .execute();
      await db.schema.createIndex('exams_user').on('exams').column('user_id').execute();

      // Nullable, so existing mistakes stay valid. Deleting a question clears this link, so
      // withdrawFiledFrom, which matches on exam_id, has to run before the questions are deleted.
      await db.schema
        .alterTable('mistakes')
        .addColumn('exam_id', 'integer', (c) => c.references('exams.id').onDelete('set null'))
        .execute();
      await db.schema.createIndex('mistakes_exam').on('mistakes').column('exam_id').execute();
    },
  };
}
