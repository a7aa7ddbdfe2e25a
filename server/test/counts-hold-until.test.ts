/*
 * Checks the moment until which the counts of a tally stay valid, against a clock fixed at 10
 * March 2026, 15:00 local time. The candidates are the next review still to fall due, the end of a
 * recent entry's seven days and the coming local midnight; the earliest of them wins.
 */
import { describe, expect, it } from 'vitest';
import { countsHoldUntil } from '../src/mistakes/book-counts.js';
import type { TallyRow } from '../src/store/mistakes-repository.js';

const NOW = new Date(2026, 2, 10, 15, 0);
/**
 * Hours from NOW, negative for the past. Midnight lies nine hours ahead, so at(2) comes before it
 * and at(20) after it.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * 60 * 60 * 1000);
const MIDNIGHT = new Date(2026, 2, 11);

function row(flags: { due: boolean; recent: boolean }, earliestReview: Date, earliestInput: Date): TallyRow {
  return {
    bookId: 1,
    chapterId: '',
    lastlevel: 0,
    times: 0,
    today: false,
    week: false,
    count: 1,
    latest: earliestInput.toISOString(),
    ...flags,
    earliestReview: earliestReview.toISOString(),
    earliestInput: earliestInput.toISOString(),
  };
}

describe('the moment from which the counts of a tally may move', () => {
  // An entry made at -24 * 7 + 3 is 165 hours old, so its seven days run out three hours from now,
  // at(3).
  it.each([
    ['no mistakes: the next local midnight', [], MIDNIGHT],
    ['a review falling due before midnight', [row({ due: false, recent: false }, at(2), at(-24 * 30))], at(2)],
    [
      'reviews already due do not count, nor those after midnight',
      [
        row({ due: true, recent: false }, at(-5), at(-24 * 30)),
        row({ due: false, recent: false }, at(20), at(-24 * 30)),
      ],
      MIDNIGHT,
    ],
    ['a recent entry once its seven days are over', [row({ due: true, recent: true }, at(-1), at(-24 * 7 + 3))], at(3)],
    [
      'an entry that is no longer recent does not count',
      [row({ due: true, recent: false }, at(-1), at(-24 * 7 - 3))],
      MIDNIGHT,
    ],
    [
      'the earliest of several',
      [
        row({ due: false, recent: true }, at(5), at(-24 * 7 + 4)),
        row({ due: false, recent: false }, at(1), at(-24 * 20)),
      ],
      at(1),
    ],
  ])('%s', (_case, rows, until) => {
    expect(countsHoldUntil(rows, NOW)).toEqual(until);
  });
});
