/*
 * Drives BatchedCounters under a faked clock against shared counters that record each batch and
 * accept none. Each test lets the first hand-on hang, adds another count, then fails the hand-on
 * and closes, and reads from the recorded batches what was sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchedCounters } from '../src/limits/batched-counters.js';
import type { CountToAdd, SharedCounters } from '../src/limits/counters.js';

const MINUTE_MS = 60_000;

/** Shared counters that keep every batch handed to them and refuse it, the first after a long wait. */
class SlowRefusingCounters implements SharedCounters {
  readonly batches: CountToAdd[][] = [];
  private refuseFirst: () => void = () => {};

  addMany(counts: CountToAdd[]): Promise<number[]> {
    // Copied, so later changes to the caller's objects cannot alter what the assertions read.
    this.batches.push(counts.map((count) => ({ ...count })));
    if (this.batches.length > 1) return Promise.reject(new Error('away'));
    return new Promise((_, reject) => (this.refuseFirst = () => reject(new Error('deadlock'))));
  }

  endFirstWait(): void {
    this.refuseFirst();
  }

  add = async () => 0;
  count = async () => 0;
  close = async () => {};
}

describe('counters handed on in batches', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Half past the minute leaves 30 seconds of the current one-minute window.
    vi.setSystemTime(Date.UTC(2026, 11, 25, 9, 0, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('skip the ticks that pass during a slow hand-on, and hand on what it failed to once more at close', async () => {
    const shared = new SlowRefusingCounters();
    const counters = new BatchedCounters(shared);
    const at = Date.now();
    await counters.add('address:203.0.113.1', MINUTE_MS, 1, at);
    await vi.advanceTimersByTimeAsync(100);
    expect(shared.batches).toHaveLength(1);
    await counters.add('account:7', MINUTE_MS, 1, at);
    // Only two batches are recorded in the end, so no tick within these two seconds started
    // another hand-on.
    await vi.advanceTimersByTimeAsync(2000);
    shared.endFirstWait();
    await counters.close();
    expect(shared.batches.map((batch) => batch.map(({ key, amount }) => `${key} ${amount}`))).toEqual([
      ['address:203.0.113.1 1'],
      ['account:7 1', 'address:203.0.113.1 1'],
    ]);
    // The shared counters answer 0 to every count, so this 1 is the tally BatchedCounters keeps
    // itself, neither lost nor doubled by the retry.
    expect(await counters.count('address:203.0.113.1', MINUTE_MS)).toBe(1);
  });

  it('send no counts of a window that ended while their hand-on was failing', async () => {
    const shared = new SlowRefusingCounters();
    const counters = new BatchedCounters(shared);
    await counters.add('address:203.0.113.1', MINUTE_MS);
    await vi.advanceTimersByTimeAsync(100);
    // Together with the 100 ms before, the clock now stands at 9:01:00.1, just past the window of
    // the first count.
    await vi.advanceTimersByTimeAsync(30_000);
    await counters.add('account:7', MINUTE_MS);
    shared.endFirstWait();
    await counters.close();
    expect(shared.batches.map((batch) => batch.map(({ key }) => key))).toEqual([
      ['address:203.0.113.1'],
      ['account:7'],
    ]);
  });
});
