import { sql, type Kysely } from 'kysely';

/**
 * Each subject of a user names the book bound to it. A book whose subject leaves the list stays with its
 * mistakes, unbound, and is bound again when the subject comes back with the same textbook.
 */
export function subjectBindings() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('user_subjects')
        .addColumn('book_id', 'integer', (c) => c.references('user_books.id').onDelete('set null'))
        .execute();
      // Until now a subject's book was the first book carrying its name.
      await sql`
        UPDATE user_subjects SET book_id = (
          SELECT b.id FROM user_books b
          WHERE b.user_id = user_subjects.user_id AND b.subject = user_subjects.name
          ORDER BY b.position, b.id LIMIT 1
        )
      `.execute(db);
    },
  };
}
