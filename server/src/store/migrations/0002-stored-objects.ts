import type { Kysely } from 'kysely';

/** Keys of the object store; the content lives on disk under its SHA-256, so equal files are kept once. */
export function storedObjects() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('stored_objects')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('content_hash', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('stored_objects_owner').on('stored_objects').column('owner_id').execute();
    },
  };
}
