/*
 * Checks how `readingOrder` joins recognised pieces of text into rows by the position of their
 * boxes, with spaces inside a row and line breaks between rows.
 */
import { describe, expect, it } from 'vitest';
import { readingOrder, type RecognisedLine } from '../src/engines/ocr/reading-order.js';

/** A piece of text in the box from (left, top) to (right, bottom). */
const at = (text: string, left: number, top: number, right: number, bottom: number): RecognisedLine => ({
  text,
  box: [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ],
});

describe('reading order', () => {
  // In the third case the boxes run from 10 to 44 and from 18 to 52. Their middles, 27 and 35, lie
  // only 8 apart at a height of 34, so they form one row. The piece starting at 90 begins the
  // next.
  it.each<[string, RecognisedLine[], string]>([
    ['rows from top to bottom', [at('第二行', 10, 60, 200, 90), at('第一行', 10, 10, 200, 40)], '第一行\n第二行'],
    [
      'a row from left to right, joined by a space',
      [at('y=x²', 220, 12, 300, 40), at('已知', 10, 10, 200, 40)],
      '已知 y=x²',
    ],
    [
      'a piece slightly lower still in its row',
      [at('75', 900, 18, 960, 52), at('1.解方程：3x+5=20。', 20, 10, 400, 44), at('x=5', 40, 90, 120, 120)],
      '1.解方程：3x+5=20。 75\nx=5',
    ],
    [
      'pieces of different heights in one row',
      [at('小字', 70, 20, 150, 44), at('（1）', 10, 10, 60, 50)],
      '（1） 小字',
    ],
    ['blank pieces dropped', [at('  ', 10, 10, 100, 40), at(' 题目 ', 10, 50, 100, 80)], '题目'],
    ['nothing', [], ''],
  ])('%s', (_case, lines, text) => {
    expect(readingOrder(lines)).toBe(text);
  });
});
