/*
 * Checks that seconds are cut off, not rounded, that minutes run past 59, and that unknown times
 * read "0:00".
 */
import { describe, expect, it } from 'vitest';
import { audioTime } from './audio-time';

describe('audioTime', () => {
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [60, '1:00'],
    [125.4, '2:05'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(audioTime(seconds)).toBe(text);
  });
});
