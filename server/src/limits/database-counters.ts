import { sql, type Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { windowKey, windowStart, type Counters } from './counters.js';

const SWEEP_MS = 60_000;

/** Counters in the database, shared by every process that uses it. */
export class DatabaseCounters implements Counters {
  private readonly sweeper = setInterval(() => void this.sweep(), SWEEP_MS).unref();

  constructor(private readonly db: Kysely<Database>) {}

  async add(key: string, windowMs: number, amount = 1, now = Date.now()): Promise<number> {
    const row = await this.db
      .insertInto('counters')
      .values({ key: windowKey(key, windowMs, now), count: amount, expires_at: windowStart(windowMs, now) + windowMs })
      .onConflict((oc) => oc.column('key').doUpdateSet({ count: sql<number>`counters.count + ${amount}` }))
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async count(key: string, windowMs: number): Promise<number> {
    const row = await this.db
      .selectFrom('counters')
      .select('count')
      .where('key', '=', windowKey(key, windowMs))
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  private async sweep(): Promise<void> {
    try {
      await this.db.deleteFrom('counters').where('expires_at', '<=', Date.now()).execute();
    } catch {
      // The next sweep tries again; an old window is never counted, whether its row is there or not.
    }
  }
}
