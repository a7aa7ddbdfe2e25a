/*
 * Checks isoWeek at 23:30 local time on dates near New Year, when a day can count in the
 * neighbouring year's week.
 */
import { describe, expect, it } from 'vitest';
import { isoWeek } from '../src/time/iso-week.js';

describe('isoWeek', () => {
  it.each([
    [2026, 1, 1, 1],
    [2026, 12, 23, 52],
    [2026, 12, 31, 53],
    [2027, 1, 3, 53],
    [2027, 1, 4, 1],
    [2024, 12, 30, 1],
    [2021, 1, 3, 53],
    [2023, 1, 1, 52],
  ])('%i-%i-%i is in week %i', (year, month, day, week) => {
    expect(isoWeek(new Date(year, month - 1, day, 23, 30))).toBe(week);
  });
});
