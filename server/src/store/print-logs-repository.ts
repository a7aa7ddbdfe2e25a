import type { Kysely, Selectable } from 'kysely';
import type { Database, PrintLogsTable } from './database.js';

/** A question of a printed sheet: one of the user's own mistakes by id, or a searched question with its content. */
export type PrintLogItem = { id: string } | { searchid: string; body: string; answer: string };

/** One printed worksheet. */
export interface PrintLog {
  id: number;
  userId: number;
  bookId: number;
  subject: string;
  title: string;
  answer: boolean;
  items: PrintLogItem[];
  createdAt: string;
  expiresAt: string;
}

export interface NewPrintLog extends Omit<PrintLog, 'id'> {
  keyHash: string;
}

function toPrintLog(row: Selectable<PrintLogsTable>): PrintLog {
  return {
    id: row.id,
    userId: row.user_id,
    bookId: row.book_id,
    subject: row.subject,
    title: row.title,
    answer: row.answer === 1,
    items: JSON.parse(row.items) as PrintLogItem[],
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

export class PrintLogsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(log: NewPrintLog): Promise<number> {
    const row = await this.db
      .insertInto('print_logs')
      .values({
        user_id: log.userId,
        book_id: log.bookId,
        subject: log.subject,
        title: log.title,
        answer: log.answer ? 1 : 0,
        items: JSON.stringify(log.items),
        key_hash: log.keyHash,
        created_at: log.createdAt,
        expires_at: log.expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A sheet of the user's, expired or not: a scanned sheet is corrected long after its addresses ran out. */
  async findOwned(userId: number, id: number): Promise<PrintLog | null> {
    const row = await this.db
      .selectFrom('print_logs')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? toPrintLog(row) : null;
  }

  /** The sheet an address opens: its key must match and its time must not have run out. */
  async findByKey(id: number, keyHash: string, now: Date): Promise<PrintLog | null> {
    const row = await this.db
      .selectFrom('print_logs')
      .selectAll()
      .where('id', '=', id)
      .where('key_hash', '=', keyHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row ? toPrintLog(row) : null;
  }

  /** The user's last sheet, whose Word file the "docx" requests mean. */
  async latest(userId: number): Promise<PrintLog | null> {
    const row = await this.db
      .selectFrom('print_logs')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? toPrintLog(row) : null;
  }

  async mailsSince(userId: number, since: Date): Promise<number> {
    const row = await this.db
      .selectFrom('document_mails')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('user_id', '=', userId)
      .where('sent_at', '>=', since.toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async addMail(userId: number, at: Date): Promise<void> {
    await this.db.insertInto('document_mails').values({ user_id: userId, sent_at: at.toISOString() }).execute();
  }
}
