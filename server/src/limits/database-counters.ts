import { sql, type Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { windowKey, windowStart, type CountToAdd, type SharedCounters } from './counters.js';

const SWEEP_MS = 60_000;
/** Rows per statement, well within the databases' limits on parameters. */
const ROWS_PER_STATEMENT = 500;

/** Counters in the database, shared by every process that uses it. */
export class DatabaseCounters implements SharedCounters {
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

  /**
   * A statement locks its rows in the order it names them: were two processes to name the same keys (a school's
   * one address, its pupils' accounts) in different orders, each could hold a row the other waits for, and the
   * database would end one after its deadlock timeout. All name them in the keys' order, so none waits in a cycle.
   */
  async addMany(counts: CountToAdd[]): Promise<number[]> {
    const answered = new Map<string, number>();
    const ordered = counts
      .map(({ key, windowMs, amount, at }) => ({
        key: windowKey(key, windowMs, at),
        count: amount,
        expires_at: windowStart(windowMs, at) + windowMs,
      }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (let start = 0; start < ordered.length; start += ROWS_PER_STATEMENT) {
      const rows = ordered.slice(start, start + ROWS_PER_STATEMENT);
      const added = await this.db
        .insertInto('counters')
        .values(rows)
        .onConflict((oc) => oc.column('key').doUpdateSet({ count: sql<number>`counters.count + excluded.count` }))
        .returning(['key', 'count'])
        .execute();
      for (const row of added) answered.set(row.key, Number(row.count));
    }
    return counts.map(({ key, windowMs, at }) => answered.get(windowKey(key, windowMs, at)) ?? 0);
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

  /**
   * Only windows that ended a sweep ago go: a hand-on begun before its window ended may still be writing to it,
   * and a sweep taking those rows in its own order could deadlock with it.
   */
  private async sweep(): Promise<void> {
    try {
      await this.db
        .deleteFrom('counters')
        .where('expires_at', '<=', Date.now() - SWEEP_MS)
        .execute();
    } catch {
      // The next sweep tries again; an old window is never counted, whether its row is there or not.
    }
  }
}
