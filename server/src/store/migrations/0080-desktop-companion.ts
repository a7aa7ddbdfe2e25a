import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * The desktop companion of an account: the pairing code the app shows (one at a time, single use), the token
 * the companion traded it for (one companion per account), and the pictures waiting in its inbox. An inbox
 * entry names its sender by text and its picture by a key of the receiver's own, so both outlive the sender.
 */
export function desktopCompanion(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('pairing_codes')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('companion_tokens')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await serialId(db.schema.createTable('photo_inbox'), dialect)
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('photo_inbox_receiver_object', ['receiver_id', 'object_key'])
        .execute();
    },
  };
}
