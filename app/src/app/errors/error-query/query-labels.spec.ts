/*
 * Checks the helpers that turn chosen dates, chapters, levels and keywords into a filter's comma
 * list and its text, and back into ticked items. The helpers are pure, so the cases are plain
 * inputs and expected results with no setup or shared state.
 */
import type { ChapterNode } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { chapterChoice, checkedChoice, countedItems, dateLabel, keywordItems } from './query-labels';

/**
 * A leaf gets no `nodes` property at all, so the walk over the chapters has to cope with it being
 * absent.
 */
const node = (id: string, title: string, nodes?: ChapterNode[]): ChapterNode => ({
  id,
  title,
  ...(nodes && { nodes }),
});

describe('dateLabel', () => {
  // The empty array reads like two empty strings: destructuring it gives undefined for both ends,
  // and the label tests only for truthiness.
  it.each<[string[], string]>([
    [['2026-09-01', '2026-10-01'], '从2026-09-01到2026-10-01'],
    [['2026-09-01', ''], '开始于2026-09-01'],
    [['', '2026-10-01'], '截止到2026-10-01'],
    [['', ''], '未设置'],
    [[], '未设置'],
  ])('%j reads %s', (dates, label) => expect(dateLabel(dates)).toBe(label));
});

describe('chapterChoice', () => {
  // The child 211 of the first section tells the orders apart: depth first gives 2,21,211,22,
  // breadth first would give 2,21,22,211.
  const unit = node('2', '第二章 整式', [node('21', '2.1 单项式', [node('211', '系数')]), node('22', '2.2 多项式')]);

  // The label depends on how many chapters were chosen, not on how many ids result: the one chosen
  // unit yields four ids yet keeps its title.
  it.each<[string, ChapterNode[], { value: string; label: string }]>([
    ['one chapter by its title', [node('11', '1.1 正数和负数')], { value: '11', label: '1.1 正数和负数' }],
    [
      'three chapters by their number',
      [node('11', 'a'), node('12', 'b'), node('13', 'c')],
      { value: '11,12,13', label: '3个章节' },
    ],
    ['a chapter with everything below it, depth first', [unit], { value: '2,21,211,22', label: '第二章 整式' }],
    ['nothing', [], { value: '', label: '未设置' }],
  ])('labels %s', (_case, chosen, expected) => expect(chapterChoice(chosen)).toEqual(expected));
});

describe('the checked choosers', () => {
  const levels = [
    { value: '0', text: '未复习' },
    { value: '1', text: '未掌握' },
    { value: '5', text: '已掌握' },
  ];

  it('offers every level with its count, ticking those of the filter', () => {
    // Level 0 has no entry in the counts, and the missing number must read as 0 rather than NaN.
    expect(countedItems(levels, { '1': 4, '5': 2 }, '0,5')).toEqual([
      { text: '未复习(0)', value: '0', checked: true },
      { text: '未掌握(4)', value: '1', checked: false },
      { text: '已掌握(2)', value: '5', checked: true },
    ]);
  });

  it('ticks whole keywords only', () => {
    // The filter is split at its commas before comparing; a substring search would also tick 圆,
    // which is contained in 圆周率.
    expect(keywordItems(['圆', '圆周率'], '圆周率').map((item) => item.checked)).toEqual([false, true]);
  });

  // The items carry no `checked` flag because the function takes those already ticked. Their texts
  // go into the label as they are, counts included.
  it.each([
    [
      [
        { text: '未掌握(4)', value: '1' },
        { text: '已掌握(2)', value: '5' },
      ],
      { value: '1,5', label: '未掌握(4),已掌握(2)' },
    ],
    [[], { value: '', label: '未设置' }],
  ])('turns the ticked items into the filter', (items, expected) => expect(checkedChoice(items)).toEqual(expected));
});
