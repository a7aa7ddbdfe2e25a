import { sql, type Kysely } from 'kysely';

/**
 * A teacher teaches a class one subject or more: the subject joins the key. Teachers recorded before teach
 * the class without a subject named (""), which stands for every subject nobody teaches by name.
 */
export function classTeacherSubjects() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('class_subject_teachers')
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('class_subject_teachers_pk', ['class_id', 'user_id', 'subject'])
        .execute();
      await sql`INSERT INTO class_subject_teachers (class_id, user_id, subject)
        SELECT class_id, user_id, '' FROM class_teachers`.execute(db);
      await db.schema.dropTable('class_teachers').execute();
      await db.schema.alterTable('class_subject_teachers').renameTo('class_teachers').execute();
      await db.schema.createIndex('class_teachers_user').on('class_teachers').column('user_id').execute();
    },
  };
}
