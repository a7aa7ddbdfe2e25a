import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * Registration by SMS code. Codes sent are kept (hashed) for their checks and for the sending limits, which
 * are counted here so that every process behind a load balancer sees the same counts. Grants are the
 * short-lived, single-use permissions a right code or password gives, keyed by the grant cookie's token.
 * A mobile number belongs to one account at most.
 */
export function registration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await serialId(db.schema.createTable('sms_codes'), dialect)
        .addColumn('msgid', 'text', (c) => c.notNull().unique())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
      await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['address', 'created_at']).execute();
      await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

      await db.schema
        .createTable('registration_grants')
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('proof', 'text')
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('registration_grants_pk', ['token_hash', 'purpose'])
        .execute();
      await db.schema
        .createIndex('registration_grants_expiry')
        .on('registration_grants')
        .column('expires_at')
        .execute();

      // Until now nothing kept a number to one account: later holders of a number give it up.
      await sql`
        UPDATE users SET mobile = '' WHERE mobile <> '' AND id > (
          SELECT MIN(other.id) FROM users other WHERE other.mobile = users.mobile
        )
      `.execute(db);
      await db.schema
        .createIndex('users_mobile')
        .on('users')
        .column('mobile')
        .unique()
        .where(sql.ref('mobile'), '<>', '')
        .execute();
    },
  };
}
