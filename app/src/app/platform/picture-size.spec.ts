/*
 * Tables of worked cases pin down the rounding and the edge cases of the two scaling functions.
 * Each row holds a label, the input numbers, and then the expected width and height.
 */
import { describe, expect, it } from 'vitest';
import { containSize, fitSize } from './picture-size';

describe('fitSize', () => {
  // With 1000×333 and a limit of 500 the scale is 0.5, and 166.5 rounds up to 167. A limit of 0
  // switches scaling off.
  it.each([
    ['a landscape shot', 4032, 3024, 1024, 1024, 768],
    ['a portrait shot', 3024, 4032, 1024, 768, 1024],
    ['a square', 2000, 2000, 200, 200, 200],
    ['a picture already small enough', 640, 480, 1024, 640, 480],
    ['a picture exactly at the limit', 1024, 300, 1024, 1024, 300],
    ['a thin strip, whose short side stays visible', 5000, 3, 1000, 1000, 1],
    ['an odd ratio, rounded', 1000, 333, 500, 500, 167],
    ['no limit', 4032, 3024, 0, 4032, 3024],
  ])('scales %s', (_case, width, height, maxSize, fitWidth, fitHeight) => {
    expect(fitSize(width, height, maxSize)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('containSize', () => {
  // The tighter side sets the scale: 1000×1400 in 390×600 takes 0.39, which gives 390×546.
  it.each([
    ['a tall page in a short stage', 1000, 1400, 390, 600, 390, 546],
    ['a tall page in a wide stage', 1000, 1400, 800, 560, 400, 560],
    ['a wide photo in a tall stage', 1600, 1200, 358, 700, 358, 269],
    ['a small picture, enlarged', 100, 50, 300, 300, 300, 150],
    ['a picture of the stage ratio', 800, 600, 400, 300, 400, 300],
    ['an empty stage', 800, 600, 0, 300, 0, 0],
    ['an empty picture', 0, 600, 400, 300, 0, 0],
  ])('fits %s', (_case, width, height, boxWidth, boxHeight, fitWidth, fitHeight) => {
    expect(containSize(width, height, boxWidth, boxHeight)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
