/*
 * Checks that grades are compared as whole values over texts, lists and lists of joined texts:
 * "121,221" contains "21" but splits into "121" and "221", so it does not serve grade 21.
 */
import { describe, expect, it } from 'vitest';
import { bookHasGrade } from './book-grade';

describe('bookHasGrade', () => {
  it.each([
    ['21', '21', true],
    ['21', '2', false],
    ['21,22', '22', true],
    ['21, 22', '22', true],
    ['121,221', '21', false],
    [['21', '22'], '22', true],
    [['31,32', '33'], '32', true],
    [['31,32'], '3', false],
    [undefined, '21', false],
    ['7', '7', true],
  ] as const)('a textbook of grade %j serves grade %s: %s', (grade, value, expected) => {
    expect(bookHasGrade({ grade: grade as string | string[] | undefined }, value)).toBe(expected);
  });
});
