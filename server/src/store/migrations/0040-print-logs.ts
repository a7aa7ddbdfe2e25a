import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * Printed worksheets: the questions of each sheet in order, so that a scanned sheet can be corrected, and the
 * hash of the key that opens its preview and Word file. Mails of a document are counted per user for the limits.
 */
export function printLogs(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await serialId(db.schema.createTable('print_logs'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('book_id', 'integer', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('answer', 'integer', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('print_logs_user').on('print_logs').columns(['user_id', 'id']).execute();

      await db.schema
        .createTable('document_mails')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('document_mails_user').on('document_mails').columns(['user_id', 'sent_at']).execute();
    },
  };
}
