import type { Kysely } from 'kysely';

/** Articles opened only by their id (the privacy text) stay out of the lists: `listed` 0. */
export function articleListing() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('articles')
        .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}
