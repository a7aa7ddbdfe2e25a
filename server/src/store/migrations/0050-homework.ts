/*
 * Creates a chain of three tables, `tasks`, `task_handins` and `task_mistakes`, each referring to
 * the one before, so they have to be created in this order. Deletes cascade down the chain:
 * removing a class takes its tasks, their hand-ins and the marks in them. Finally it links
 * `user_books` to a class.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * Homework: the tasks a teacher assigns to a class, one hand-in per task and pupil (its id is the `resid` the
 * app opens), and the mistakes the teacher marked in a corrected hand-in until the pupil has evaluated them.
 * A class subject's textbook of a pupil is a book of the pupil's that names its class.
 */
export function homework(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Deleting the teacher's account removes the tasks as well, not only deleting the class.
      await serialId(db.schema.createTable('tasks'), dialect)
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('doc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('questions', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tasks_class').on('tasks').column('class_id').execute();

      // The unique pair makes a second row for the same task and pupil fail, so a repeated hand-in
      // has to update the existing one. Both times are nullable, which lets the row exist before
      // either event.
      await serialId(db.schema.createTable('task_handins'), dialect)
        .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('result', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('handed_at', 'text')
        .addColumn('corrected_at', 'text')
        .addUniqueConstraint('task_handins_task_user', ['task_id', 'user_id'])
        .execute();
      // The unique constraint's index begins with `task_id`, so finding one user's hand-ins needs
      // an index of its own.
      await db.schema.createIndex('task_handins_user').on('task_handins').column('user_id').execute();

      // A question can be marked once per hand-in. `rating` has no default and stays null until
      // one is set, and deleting the linked mistake clears `mistake_id` but keeps the mark.
      await serialId(db.schema.createTable('task_mistakes'), dialect)
        .addColumn('handin_id', 'integer', (c) => c.notNull().references('task_handins.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('examid', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body2', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rating', 'integer')
        .addColumn('mistake_id', 'integer', (c) => c.references('mistakes.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('task_mistakes_handin_exam', ['handin_id', 'examid'])
        .execute();
      // With the user first and the rating second, one user's rows can be narrowed to those still
      // without a rating.
      await db.schema.createIndex('task_mistakes_user').on('task_mistakes').columns(['user_id', 'rating']).execute();

      // Nullable, so existing books stay valid without a class; deleting a class unlinks the book
      // instead of removing it.
      await db.schema
        .alterTable('user_books')
        .addColumn('class_id', 'integer', (c) => c.references('classes.id').onDelete('set null'))
        .execute();
    },
  };
}
