/*
 * Checks the digits of `timestamp` under a frozen clock and the format and distinctness of `uuid`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timestamp, uuid } from './identifiers';

describe('timestamp', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [5, '', '20260307090405'],
    [42, '', '20260307090442'],
    [123, '7', '2026030709041237'],
    [0, 'x', '20260307090400x'],
  ])('at %i ms with suffix "%s" is %s', (ms, suffix, expected) => {
    // Month 2 is March. The 59 seconds never show: 09:04 is followed directly by the milliseconds,
    // so 5 gives "0904" and "05".
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 4, 59, ms) });
    expect(timestamp(suffix)).toBe(expected);
  });
});

describe('uuid', () => {
  it('is a random version 4 identifier', () => {
    const ids = Array.from({ length: 50 }, uuid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});
