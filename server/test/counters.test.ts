import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CountToAdd } from '../src/limits/counters.js';
import { DatabaseCounters } from '../src/limits/database-counters.js';
import { databases } from './support/databases.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const MINUTE_MS = 60_000;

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
    const batch: CountToAdd[] = Array.from({ length: 1200 }, (_, n) => ({
      key: `account:${n}`,
      windowMs: MINUTE_MS,
      amount: 1 + (n % 3),
      at,
    }));
    expect(await first.addMany(batch)).toEqual(batch.map((count) => count.amount));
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
