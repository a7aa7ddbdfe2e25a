import type { Kysely } from 'kysely';

/** Each picture a user shared from a promotion; the first of a local day earns the award. */
export function shareAwards() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('shares')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('shares_pk', ['user_id', 'day'])
        .execute();
    },
  };
}
