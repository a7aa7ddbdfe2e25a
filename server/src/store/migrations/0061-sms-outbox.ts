import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * Development mode's outbox in the database, so that every worker process behind the port reads the same
 * messages. Production servers send through a gateway and leave it empty.
 */
export function smsOutbox(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await serialId(db.schema.createTable('sms_outbox'), dialect)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();
    },
  };
}
