/*
 * Checks the three pure rules behind the subject strip, each with a table of inputs and expected
 * results: which count a tab shows, which warning a subject without a textbook gets and where the
 * row scrolls after a tap. No component or service is involved.
 */
import { describe, expect, it } from 'vitest';
import { tabCount } from './tab-count';
import { tabScrollLeft } from './tab-scroll';
import { textbookWarning } from './textbook-warning';

describe('tabCount', () => {
  // 英语 has a recorded 0, so it tests that a zero count is hidden, not just a missing one.
  const sums: Record<string, number> = { 数学: 4, 英语: 0 };
  const bookSum = (subject: string) => sums[subject] ?? 0;

  it.each([
    { case: 'counts off', subject: '数学', showNum: false, map: null, count: '' },
    { case: 'the textbook’s count', subject: '数学', showNum: true, map: null, count: 4 },
    { case: 'a textbook with none', subject: '英语', showNum: true, map: null, count: '' },
    { case: 'the map instead of the textbook', subject: '数学', showNum: true, map: { 数学: 9 }, count: 9 },
    { case: 'a subject the map lacks', subject: '数学', showNum: true, map: { 英语: 2 }, count: '' },
    { case: 'a zero in the map', subject: '英语', showNum: true, map: { 英语: 0 }, count: '' },
    { case: 'counts off despite a map', subject: '英语', showNum: false, map: { 英语: 2 }, count: '' },
  ])('$case: "$count"', ({ subject, showNum, map, count }) => {
    expect(tabCount(subject, showNum, map, bookSum)).toBe(count);
  });
});

describe('textbookWarning', () => {
  it.each([
    { subject: '数学', kind: 'settings', text: '科目未绑定课本，点击这里进行设置' },
    { subject: '数学(1)', kind: 'settings', text: '科目未绑定课本，点击这里进行设置' },
    { subject: '数学(机构)', kind: 'task', text: '科目未启用，请到我的作业中同步一次错题' },
    { subject: '(机构)', kind: 'settings', text: '科目未绑定课本，点击这里进行设置' },
  ])('$subject: $kind', ({ subject, kind, text }) => {
    // The mark counts only after a name: in 数学(机构) it is found at index 2, but in (机构) alone at
    // index 0, which gives the ordinary settings warning.
    expect(textbookWarning(subject)).toEqual({ kind, text });
  });
});

describe('tabScrollLeft', () => {
  it.each([
    { case: 'a button inside the row starts 10 px from the left', left: 200, width: 60, scroll: 600, at: 0, to: 190 },
    { case: 'a button past the scroll width moves the row on', left: 580, width: 60, scroll: 600, at: 300, to: 370 },
  ])('$case', ({ left, width, scroll, at, to }) => {
    // In the first case 200 + 60 stays within 600, so the target is 200 - 10 = 190. In the second
    // 580 + 60 = 640 exceeds 600, so the row moves on to 300 + 60 + 10 = 370.
    expect(tabScrollLeft(left, width, scroll, at)).toBe(to);
  });
});
