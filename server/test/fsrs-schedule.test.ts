/*
 * Checks the scheduling functions directly, without server or database: `gradeOf` maps a level to
 * a grade, `rate` applies one rating to a state and due date, and `replay` folds a list of ratings
 * from a start. Dates are fixed, so results do not depend on the clock.
 */
import { Rating, State } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { gradeOf, NEW_FSRS_STATE, rate, replay } from '../src/mistakes/fsrs-schedule.js';

const DAY = 24 * 60 * 60 * 1000;
const start = new Date('2026-09-01T08:00:00Z');
const daysAfter = (days: number) => new Date(start.getTime() + days * DAY);

describe('scheduling of ratings', () => {
  it.each([
    [1, Rating.Again],
    [2, Rating.Again],
    [3, Rating.Hard],
    [4, Rating.Good],
    [5, Rating.Easy],
    [6, Rating.Easy],
  ])('takes level %i as grade %i', (level, grade) => {
    expect(gradeOf(level)).toBe(grade);
  });

  it('waits longer the better a first rating was, and at least a day', () => {
    const intervals = [1, 3, 4, 5].map((level) => {
      const { due } = rate(NEW_FSRS_STATE, start, { level, at: start });
      return (due.getTime() - start.getTime()) / DAY;
    });
    expect(intervals[0]).toBeGreaterThanOrEqual(1);
    // Comparing with a sorted copy proves the order but lets ties through; the set of four
    // distinct values below rules those out.
    expect(intervals).toEqual([...intervals].sort((a, b) => a - b));
    expect(new Set(intervals).size).toBe(4);
  });

  it('lengthens the interval with each good rating, and a forgotten mistake comes back soon as a lapse', () => {
    const good = replay(
      [0, 3, 12].map((day) => ({ level: 4, at: daysAfter(day) })),
      start,
    )!;
    const forgotten = rate(good.fsrs, good.due, { level: 1, at: good.due });
    expect(good.fsrs).toMatchObject({ reps: 3, lapses: 0, state: State.Review, lastRating: Rating.Good });
    // The ratings fall on days 0, 3 and 12, so the last gap was 9 days and the next interval has
    // to be longer.
    expect(good.due.getTime() - daysAfter(12).getTime()).toBeGreaterThan(9 * DAY);
    expect(forgotten.fsrs).toMatchObject({ reps: 4, lapses: 1, lastRating: Rating.Again });
    expect(forgotten.fsrs.stability).toBeLessThan(good.fsrs.stability);
    const interval = good.due.getTime() - daysAfter(12).getTime();
    // A lapse must shrink the wait to under a quarter of the interval that had just been reached.
    expect(forgotten.due.getTime() - good.due.getTime()).toBeLessThan(interval / 4);
  });

  it('replays ratings into the state that rating them one by one reaches', () => {
    const ratings = [
      { level: 2, at: daysAfter(1) },
      { level: 3, at: daysAfter(2) },
      { level: 5, at: daysAfter(9) },
    ];
    let stepwise = { fsrs: NEW_FSRS_STATE, due: start };
    for (const rating of ratings) stepwise = rate(stepwise.fsrs, stepwise.due, rating);
    expect(replay(ratings, start)).toEqual(stepwise);
    // An empty list gives null instead of a fresh state, so callers have to handle it.
    expect(replay([], start)).toBeNull();
  });
});
