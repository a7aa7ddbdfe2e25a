/*
 * Pins the date helpers to a clock faked at 10:30 on 23 December 2026, so the day counts do not
 * depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formateDate, formateDatetime, formatTime, getDateDiff } from './date-helpers';

describe('date helpers', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 30) }));
  afterEach(() => vi.useRealTimers());

  describe('getDateDiff', () => {
    it.each([
      ['', false, 0],
      ['2026-12-24', false, 1],
      ['2026-12-30', false, 7],
      ['2026-12-23', false, 0],
      ['2026-12-23', true, 0],
      ['2026-12-22', false, 0],
      ['2026-12-22', true, -1],
      ['2026-12-01', true, -22],
      ['2027-01-01 12:00', false, 10],
      ['不是日期', true, 0],
    ])('"%s" (negatives %s) gives %i', (text, allowNegative, days) => {
      // Midnight of the 24th is 13.5 hours ahead and rounds up to 1; midnight of the 22nd is 34.5
      // hours back and rounds up to -1. Today gives -0, which `toBe` would tell apart from 0
      // without the final `|| 0`.
      expect(getDateDiff(text, allowNegative)).toBe(days);
    });
  });

  it('formateDate moves the given date by the days, and pads month and day', () => {
    const date = new Date(2026, 0, 30);
    expect(formateDate(date)).toBe('2026-01-30');
    expect(formateDate(date, 3)).toBe('2026-02-02');
    // The first move changed `date` itself to 2 February, so the next call counts its 40 days back
    // from there.
    expect(date.getMonth()).toBe(1);
    expect(formateDate(date, -40)).toBe('2025-12-24');
  });

  it('formateDatetime adds the time of day', () => {
    expect(formateDatetime(new Date(2026, 4, 6, 7, 8, 9))).toBe('2026-05-06 07:08:09');
  });

  it.each([
    [new Date(2026, 6, 1, 23, 59).getTime(), '2026-07-01'],
    ['2026-7-1 08:00:00', '2026-07-01'],
    ['2026-07-01', '2026-07-01'],
  ])('formatTime of %s is %s', (time, expected) => {
    expect(formatTime(time)).toBe(expected);
  });
});
