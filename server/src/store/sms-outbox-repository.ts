import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface OutboxMessage {
  mobile: string;
  text: string;
  sentAt: string;
}

/** Messages of the development outbox; only the newest are kept. */
export class SmsOutboxRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(message: OutboxMessage, keep: number): Promise<void> {
    const row = await this.db
      .insertInto('sms_outbox')
      .values({ mobile: message.mobile, text: message.text, sent_at: message.sentAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('sms_outbox')
      .where('id', '<=', row.id - keep)
      .execute();
  }

  /** The messages to the number, or all of them, oldest first. */
  async sent(mobile?: string): Promise<OutboxMessage[]> {
    let query = this.db.selectFrom('sms_outbox').select(['mobile', 'text', 'sent_at']).orderBy('id');
    if (mobile !== undefined) query = query.where('mobile', '=', mobile);
    const rows = await query.execute();
    return rows.map((row) => ({ mobile: row.mobile, text: row.text, sentAt: row.sent_at }));
  }
}
