/*
 * Checks the shelf's figures at widths below, at and above the 768-pixel design width, the middle
 * one where both formulas meet.
 */
import { describe, expect, it } from 'vitest';
import { shelfLayout } from './shelf-layout';

describe('shelfLayout', () => {
  it.each([
    // width, scale, book width, row height, cover width × height, books a row
    [375, 0.4883, 118.33, 131.35, 78.13, 104.98, 3],
    [768, 0.8, 249.33, 215.2, 128, 172, 3],
    [1024, 0.8, 251, 215.2, 128, 172, 4],
  ])('at %i px', (width, scale, bookWidth, rowHeight, coverWidth, coverHeight, perRow) => {
    const layout = shelfLayout(width);
    expect(layout.scale).toBeCloseTo(scale, 4);
    expect(layout.bookWidth).toBeCloseTo(bookWidth, 2);
    expect(layout.rowHeight).toBeCloseTo(rowHeight, 2);
    expect(layout.coverWidth).toBeCloseTo(coverWidth, 2);
    expect(layout.coverHeight).toBeCloseTo(coverHeight, 2);
    // The quotient is whole by construction, so the tiny addend keeps a rounding error such as
    // 2.9999999999 from flooring to 2.
    expect(Math.floor((width - 20) / layout.bookWidth + 1e-9)).toBe(perRow);
  });
});
