/*
 * Pins down the crop box arithmetic: `initialCrop` for the starting box, and `dragCrop` for moving
 * or resizing a box by a handle within the picture and above a minimum size. Each drag starts from
 * the same `BOX`, so the cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { dragCrop, initialCrop, type CropHandle, type CropRect } from './crop-rect';

const BOUNDS = { width: 1000, height: 800 };
/**
 * Its right edge lies at 500 and its bottom edge at 400, the fixed sides when west or north
 * handles are dragged.
 */
const BOX: CropRect = { x: 100, y: 100, width: 400, height: 300 };
const MIN = 50;

describe('initialCrop', () => {
  it('covers four fifths of the picture, centred', () => {
    // The margins are half of what remains: (1000 - 800) / 2 = 100 and (800 - 640) / 2 = 80.
    expect(initialCrop(1000, 800)).toEqual({ x: 100, y: 80, width: 800, height: 640 });
  });
});

describe('dragCrop', () => {
  // A move keeps the size, so x ends at 1000 - 400 = 600 at most. A resize keeps the opposite
  // edge: pushing north down by 1000 stops at y = 400 - 50 = 350.
  it.each<[string, CropHandle, number, number, CropRect]>([
    ['moves the box', 'move', 50, -20, { x: 150, y: 80, width: 400, height: 300 }],
    ['stops a move at the right and bottom edges', 'move', 900, 900, { x: 600, y: 500, width: 400, height: 300 }],
    ['stops a move at the left and top edges', 'move', -500, -500, { x: 0, y: 0, width: 400, height: 300 }],
    ['widens to the east', 'e', 80, 30, { x: 100, y: 100, width: 480, height: 300 }],
    ['widens to the west, keeping the east edge', 'w', -60, 0, { x: 40, y: 100, width: 460, height: 300 }],
    ['grows to the north-west corner', 'nw', -30, -40, { x: 70, y: 60, width: 430, height: 340 }],
    [
      'grows the south-east corner no further than the picture',
      'se',
      2000,
      2000,
      { x: 100, y: 100, width: 900, height: 700 },
    ],
    ['grows the west edge no further than the picture', 'w', -400, 0, { x: 0, y: 100, width: 500, height: 300 }],
    ['shrinks from the north no smaller than the minimum', 'n', 0, 1000, { x: 100, y: 350, width: 400, height: 50 }],
    ['shrinks from the east no smaller than the minimum', 'e', -1000, 0, { x: 100, y: 100, width: 50, height: 300 }],
    ['changes only the height on a south drag', 's', 200, 100, { x: 100, y: 100, width: 400, height: 400 }],
    [
      'crosses nothing when the south-west corner is pushed over the box',
      'sw',
      600,
      -600,
      { x: 450, y: 100, width: 50, height: 50 },
    ],
  ])('%s', (_case, handle, dx, dy, expected) => {
    expect(dragCrop(BOX, handle, dx, dy, BOUNDS, MIN)).toEqual(expected);
  });

  it('lets a picture smaller than the minimum be cropped whole', () => {
    const small = { width: 30, height: 20 };
    // The minimum of 50 exceeds both sides here, so the picture's own size becomes the lower
    // limit.
    expect(dragCrop({ x: 0, y: 0, width: 30, height: 20 }, 'se', -100, -100, small, MIN)).toEqual({
      x: 0,
      y: 0,
      width: 30,
      height: 20,
    });
  });
});
