/*
 * Checks versionCompare row by row: parts compare as numbers, so 18 beats 9, a longer text beats
 * its own prefix, and a non-digit or empty part gives null.
 */
import { describe, expect, it } from 'vitest';
import { versionCompare } from './version-compare';

describe('versionCompare', () => {
  it.each([
    ['3.0.18', '3.0.9', 1],
    ['3.0.9', '3.0.18', -1],
    ['3.0.18', '3.0.18', 0],
    ['1.2', '1.2.0', -1],
    ['1.2.0', '1.2', 1],
    ['4', '3.9.9', 1],
    ['3.0.018', '3.0.18', 0],
    ['3.0.18b', '3.0.18', null],
    ['3.0.18', '3.x', null],
    ['', '3.0.18', null],
  ] as const)('%s against %s gives %s', (a, b, order) => {
    expect(versionCompare(a, b)).toBe(order);
  });
});
