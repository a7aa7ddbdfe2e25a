/*
 * Tests counters kept in the database and shared by several processes, with separate
 * DatabaseCounters on one database playing the processes. The first suite checks the sums on each
 * database kind. The second runs on Postgres alone and stages lock conflicts: one outside
 * connection holds a row, another watches until the expected number of statements wait, and only
 * then does the next step follow.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { windowKey, type CountToAdd } from '../src/limits/counters.js';
import { DatabaseCounters } from '../src/limits/database-counters.js';
import { databases } from './support/databases.js';
import { actionUrl } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const MINUTE_MS = 60_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(databases)('counters added in one go on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  it('add up the batches of several processes, key by key and window by window, past one statement', async () => {
    const first = new DatabaseCounters(server.app.services.store.db);
    const second = new DatabaseCounters(server.app.services.store.db);
    const at = Date.UTC(2026, 11, 25, 9, 0, 30);
    // The amounts run 1, 2, 3 and start over, so account 7 begins with 2 and account 1199 with 3.
    const batch: CountToAdd[] = Array.from({ length: 1200 }, (_, n) => ({
      key: `account:${n}`,
      windowMs: MINUTE_MS,
      amount: 1 + (n % 3),
      at,
    }));
    expect(await first.addMany(batch)).toEqual(batch.map((count) => count.amount));
    // Only the first entry meets an existing count, the 2 of account 7, and makes 7. The next
    // minute and the 15-minute window are counters of their own, although the key is the same.
    const later = [
      { key: 'account:7', windowMs: MINUTE_MS, amount: 5, at },
      { key: 'account:7', windowMs: MINUTE_MS, amount: 4, at: at + MINUTE_MS },
      { key: 'account:7', windowMs: 15 * MINUTE_MS, amount: 1, at },
    ];
    expect(await second.addMany(later)).toEqual([2 + 5, 4, 1]);
    expect(await first.addMany([{ key: 'account:1199', windowMs: MINUTE_MS, amount: 1, at }])).toEqual([3 + 1]);
    await Promise.all([first.close(), second.close()]);
  });
});

/** The statements of this database that wait for a lock another holds, as a client outside any transaction sees. */
async function lockWaits(client: pg.Client): Promise<number> {
  const { rows } = await client.query<{ n: string }>(
    `select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
  );
  // The driver returns count(*), a bigint, as a string.
  return Number(rows[0].n);
}

async function untilLockWaits(client: pg.Client, waits: number): Promise<void> {
  // Polling the actual lock state, instead of pausing for a fixed time, makes sure the statements
  // really wait before a test goes on.
  while ((await lockWaits(client)) < waits) await pause(20);
}

// Both tests need row locks taken with "for update" and the activity view of Postgres.
describe.each(databases.filter((kind) => kind.name === 'postgres'))(
  'counters of several processes on $name',
  (kind) => {
    let server: TestServer;
    /** Holds rows in its transaction. */
    let outside: pg.Client;
    /** Watches the others wait. */
    let watcher: pg.Client;
    beforeAll(async () => {
      server = await startTestServer(kind, { WORKERS: '2' });
      outside = new pg.Client({ connectionString: server.database.databaseUrl! });
      watcher = new pg.Client({ connectionString: server.database.databaseUrl! });
      await Promise.all([outside.connect(), watcher.connect()]);
    });
    afterAll(async () => {
      await Promise.all([outside.end(), watcher.end()]);
      await server.close();
    });

    it('hand on the same keys named in opposite orders, each waiting its turn instead of deadlocking', async () => {
      // Two hand-ons meet at a row a third transaction holds: the first waits there holding nothing, the second
      // reaches it from the other end, holding the rows before it; once the row is free, each would hold what the
      // other waits for, unless both take the rows in one order.
      const first = new DatabaseCounters(server.app.services.store.db);
      const second = new DatabaseCounters(server.app.services.store.db);
      const at = Date.UTC(2026, 11, 25, 9, 0, 30);
      const keys = ['account:11', 'account:12', 'address:203.0.113.1'];
      const counts = (amount: number) => keys.map((key) => ({ key, windowMs: MINUTE_MS, amount, at }));
      // Creates the three rows with a count of 1, so that there is something to lock.
      await first.addMany(counts(1));
      await outside.query('begin');
      await outside.query('select * from counters where key = $1 for update', [windowKey(keys[0], MINUTE_MS, at)]);
      const firstAdded = first.addMany(counts(2));
      // The first hand-on has to be waiting before the second starts; otherwise the two might
      // never meet at the held row.
      await untilLockWaits(watcher, 1);
      const secondAdded = second.addMany(counts(5).reverse());
      await untilLockWaits(watcher, 2);
      await outside.query('commit');
      const answers = await Promise.all([firstAdded, secondAdded]);
      // Which of the two gets the rows first is left open, but the one that comes last must see 1
      // + 2 + 5 = 8.
      expect(answers.flat()).toContain(1 + 2 + 5);
      const { rows } = await outside.query<{ count: string }>(
        'select count from counters where key = any($1) order by key',
        [keys.map((key) => windowKey(key, MINUTE_MS, at))],
      );
      expect(rows.map((row) => Number(row.count))).toEqual([8, 8, 8]);
      await Promise.all([first.close(), second.close()]);
    });

    it('let a server close while its hand-on waits, handing on what it counted meanwhile before the store closes', async () => {
      // A minute that ended during the test would split the three requests over two counters. With
      // less than ten seconds left, it waits for the next minute: at second 55, for 5.05 seconds.
      const leftOfMinute = MINUTE_MS - (Date.now() % MINUTE_MS);
      if (leftOfMinute < 10_000) await pause(leftOfMinute + 50);
      const address = '198.51.100.7';
      const info = () =>
        server.app.inject({ url: actionUrl('info', { pf: 'android', v: '3.0.18' }), remoteAddress: address });
      // The trailing % matches whichever window the request falls into.
      const key = `public:${address}@${MINUTE_MS}:%`;
      const counted = async () => {
        const { rows } = await outside.query<{ count: string }>('select count from counters where key like $1', [key]);
        return rows.length ? Number(rows[0].count) : 0;
      };
      await info();
      // There is no row to lock until the first count has reached the table.
      while ((await counted()) < 1) await pause(20);
      await outside.query('begin');
      await outside.query('select * from counters where key like $1 for update', [key]);
      // The hand-on of this second request gets stuck at the locked row; the third request is
      // counted while it waits.
      await info();
      await untilLockWaits(watcher, 1);
      await info();
      // Not awaited yet: closing has to wait for the blocked hand-on, which only the commit
      // releases.
      const closed = server.app.close();
      await outside.query('commit');
      await closed;
      // All three requests arrived, including the one counted while the hand-on was stuck.
      expect(await counted()).toBe(3);
      await server.restart();
    });
  },
);
