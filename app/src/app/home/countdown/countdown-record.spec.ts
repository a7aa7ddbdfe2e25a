/*
 * Pins the rules that turn a stored or received countdown into the one shown, with the clock held
 * at one moment so that the day counts are fixed. The cases cover the days left, the default goal,
 * the shape check on unknown values and the comparison of two goals.
 */
import type { Countdown } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownToShow, defaultCountdown, isCountdown, sameGoal } from './countdown-record';

describe('countdown record', () => {
  // Months count from 0, so this is 23 December 2026, 10:30. Only Date is replaced; timers keep
  // running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 30) }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, Countdown, Countdown]>([
    ['a goal next week', { target: '月考', to: '2026-12-30', days: 0 }, { target: '月考', to: '2026-12-30', days: 7 }],
    ['a goal tomorrow', { target: '月考', to: '2026-12-24', days: 5 }, { target: '月考', to: '2026-12-24', days: 1 }],
    [
      'a goal in the new year',
      { target: '中考', to: '2027-06-20', days: 0 },
      { target: '中考', to: '2027-06-20', days: 179 },
    ],
    [
      'a goal today',
      { target: '月考', to: '2026-12-23', days: 3 },
      { target: '下一次计划', to: '2026-12-23', days: 7 },
    ],
    [
      'a goal passed',
      { target: '月考', to: '2026-12-01', days: 0 },
      { target: '下一次计划', to: '2026-12-01', days: 7 },
    ],
    ['no date, days kept', { target: '月考', to: '', days: 3 }, { target: '月考', to: '', days: 3 }],
    ['no date, no days', { target: '月考', to: '', days: 0 }, { target: '下一次计划', to: '', days: 7 }],
  ])('%s', (_case, record, shown) => {
    // With a date, the stored days are ignored: 5 becomes 1 for tomorrow's goal. 179 is 8 days
    // left in December plus 31, 28, 31, 30, 31 and 20. Without a date, the stored days decide.
    expect(countdownToShow(record)).toEqual(shown);
  });

  it('without a stored record counts ten days down to the end-of-term exam', () => {
    const record = defaultCountdown();
    expect(record).toEqual({ target: '期末考试', to: '2027-01-02', days: 0 });
    expect(countdownToShow(record)).toEqual({ target: '期末考试', to: '2027-01-02', days: 10 });
  });

  it('leaves the given record unchanged', () => {
    const record: Countdown = { target: '月考', to: '2026-12-01', days: 0 };
    countdownToShow(record);
    expect(record).toEqual({ target: '月考', to: '2026-12-01', days: 0 });
  });

  it.each<[unknown, boolean]>([
    [{ target: '月考', to: '2026-12-30', days: 7 }, true],
    [{ target: '月考', to: '2026-12-30' }, true],
    [{ target: '月考' }, false],
    [{ target: 3, to: '2026-12-30' }, false],
    ['{"target":"月考","to":"2026-12-30"}', false],
    [null, false],
    [undefined, false],
  ])('%j is a countdown: %s', (value, expected) => {
    // Days may be missing, but a record still serialised as JSON is a string and is refused.
    expect(isCountdown(value)).toBe(expected);
  });

  it.each<[Countdown, boolean]>([
    [{ target: '月考', to: '2026-12-30', days: 1 }, true],
    [{ target: '月考', to: '2026-12-31', days: 7 }, false],
    [{ target: '期末', to: '2026-12-30', days: 7 }, false],
  ])('the same goal as 月考 on 2026-12-30 (days 7): %j gives %s', (other, expected) => {
    expect(sameGoal({ target: '月考', to: '2026-12-30', days: 7 }, other)).toBe(expected);
  });
});
