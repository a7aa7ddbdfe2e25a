/*
 * Checks the countdown's text, the picker's starting minute and the minutes counted for a session,
 * mostly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { elapsedMinutes, timerStartIndex, timerText, TIMER_OPTIONS } from './review-timer';

describe('review countdown', () => {
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
  ])('shows %i seconds left as %s', (seconds, text) => {
    expect(timerText(seconds)).toBe(text);
  });

  // The function returns an index, one below the minutes: 75 cards are capped at 60 and give index
  // 59.
  it.each([
    [8, 8],
    [75, 60],
    [60, 60],
    [1, 1],
    [0, 1],
  ])('starts the picker for %i cards on %i minutes', (cards, minutes) => {
    expect(TIMER_OPTIONS[timerStartIndex(cards)]).toEqual({ text: `${minutes}分钟`, value: minutes });
  });

  // One millisecond past 30 minutes already counts as 31.
  it.each([
    [30_000, 1],
    [60_000, 1],
    [61_000, 2],
    [0, 1],
    [30 * 60_000 + 1, 31],
  ])('counts %i ms as %i minutes', (elapsed, minutes) => {
    expect(elapsedMinutes(1_000_000, 1_000_000 + elapsed)).toBe(minutes);
  });
});
