import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface SmsCode {
  id: number;
  mobile: string;
  codeHash: string;
  tries: number;
  used: boolean;
  expiresAt: string;
}

export interface NewSmsCode {
  msgid: string;
  mobile: string;
  address: string;
  codeHash: string;
  createdAt: Date;
  expiresAt: Date;
}

/** Codes sent, which also count towards the sending limits; codes are only kept as keyed hashes. */
export class SmsCodesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(code: NewSmsCode): Promise<void> {
    await this.db
      .insertInto('sms_codes')
      .values({
        msgid: code.msgid,
        mobile: code.mobile,
        address: code.address,
        code_hash: code.codeHash,
        created_at: code.createdAt.toISOString(),
        expires_at: code.expiresAt.toISOString(),
      })
      .execute();
  }

  async findByMsgid(msgid: string): Promise<SmsCode | null> {
    const row = await this.db.selectFrom('sms_codes').selectAll().where('msgid', '=', msgid).executeTakeFirst();
    if (!row) return null;
    return {
      id: row.id,
      mobile: row.mobile,
      codeHash: row.code_hash,
      tries: row.tries,
      used: row.used === 1,
      expiresAt: row.expires_at,
    };
  }

  async countTry(id: number): Promise<void> {
    await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** Marks the code spent; false when another request spent it first. */
  async markUsed(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Codes sent since the time, to the number or the address when one is given, else to anyone. */
  async sentSince(since: Date, to: { mobile?: string; address?: string } = {}): Promise<number> {
    let query = this.db.selectFrom('sms_codes').where('created_at', '>=', since.toISOString());
    if (to.mobile !== undefined) query = query.where('mobile', '=', to.mobile);
    if (to.address !== undefined) query = query.where('address', '=', to.address);
    const row = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Rows older than every limit's window tell nothing any more. */
  async deleteBefore(before: Date): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('created_at', '<', before.toISOString()).execute();
  }
}
