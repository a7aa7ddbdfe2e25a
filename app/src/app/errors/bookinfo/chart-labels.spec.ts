/*
 * Checks the texts the charts show for level and chapter ids, and the point at which the chapter
 * chart gets a size of its own, against two small fixed tables.
 */
import type { ChapterNode, Level } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { chapterChartSize } from './chapter-chart-size';
import { chapterLabel, levelLabel } from './chart-labels';

const LEVELS: Level[] = [
  { value: '0', text: '未复习', abb: '未', remind: 0, score: 0 },
  { value: '1', text: '没掌握', abb: '差', remind: 1, score: 20 },
  { value: '5', text: '已掌握', abb: '会', remind: 30, score: 100 },
];

const TREE: ChapterNode[] = [
  { id: '1', title: '有理数', nodes: [{ id: '11', title: '正数和负数', nodes: [{ id: '111', title: '负数的意义' }] }] },
  { id: '2', title: '整式的加减' },
  // A later chapter reusing a title does not hide the first match.
  { id: '3', title: '有理数复习', nodes: [{ id: '31', title: '正数和负数' }] },
];

describe('chart labels', () => {
  // The number 1 finds the row '1' because both sides are compared as strings; '4' and '' are in
  // no row and get the fallback.
  it.each([
    ['0', '未复习'],
    [1, '没掌握'],
    ['5', '已掌握'],
    ['4', '未评价'],
    ['', '未评价'],
  ])('names level %j as "%s"', (value, label) => {
    expect(levelLabel(value, LEVELS)).toBe(label);
  });

  it.each([
    ['1', '有理数'],
    ['111', '负数的意义'],
    ['2', '整式的加减'],
    ['31', '正数和负数'],
    [null, '未归类'],
    ['', '未归类'],
    ['99', '未知'],
  ])('names chapter %j as "%s"', (id, label) => {
    expect(chapterLabel(id, TREE)).toBe(label);
  });
});

describe('chapter chart size', () => {
  // The limit is exclusive: 20 chapters still give null, while 21 give a width of 21 * 30 = 630.
  it.each([
    [25, { width: 750, height: 300 }],
    [21, { width: 630, height: 300 }],
    [20, null],
    [0, null],
  ])('for %i chapters is %j', (chapters, size) => {
    expect(chapterChartSize(chapters)).toEqual(size);
  });
});
