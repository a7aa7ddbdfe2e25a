/*
 * Checks how the settings rows are built from the user's list, the dictionary and the bound
 * textbooks. One fixture serves all tests: 数学 and 英语 are dictionary subjects with a book, 我的书法 has
 * a book but is not in the dictionary, 语文 and 物理 have no book, and 自建 is in neither source.
 */
import { describe, expect, it } from 'vitest';
import { mergeSubjects, type SubjectSources } from './merge-subjects';
import type { SubjectBook } from './subject-entry';

const bound = (bookid: string, sum = 0): SubjectBook => ({ bookid, sum, remind: 0, title: '课本' + bookid });

const sources = (chosen: string[]): SubjectSources => ({
  dictSubjects: ['语文', '数学', '英语', '物理'],
  books: new Map([
    ['数学', bound('m1', 3)],
    ['英语', bound('e1')],
    ['我的书法', bound('own')],
  ]),
  chosen,
});

describe('mergeSubjects', () => {
  it('lists the user’s subjects first, then the dictionary’s others, which also join the user’s list', () => {
    // Held in a variable because `mergeSubjects` appends to the array it is given, and the last
    // assertion reads that change.
    const remote = ['英语', '我的书法'];
    const rows = mergeSubjects(remote, ['语文', '数学', '英语', '物理'], sources([]));
    expect(rows.map((row) => row.text)).toEqual(['英语', '我的书法', '语文', '数学', '物理']);
    expect(remote).toEqual(['英语', '我的书法', '语文', '数学', '物理']);
  });

  it('fills each row from its textbook or marks it unset', () => {
    // With an empty `dict` no rows are appended; the flags still depend on `dictSubjects` in the
    // sources.
    const [math, chinese] = mergeSubjects(['数学', '语文'], [], sources([]));
    expect(math).toEqual({
      text: '数学',
      mode: 0,
      changable: true,
      bookid: 'm1',
      sum: 3,
      title: '课本m1',
      checked: true,
      editable: false,
      removable: false,
    });
    expect(chinese).toMatchObject({ bookid: '', sum: 0, title: '未设置', checked: false });
  });

  it.each([
    { case: 'first setup: every subject with a textbook', chosen: [], ticked: ['数学', '英语', '我的书法'] },
    { case: 'only the session’s subjects with a textbook', chosen: ['英语', '语文'], ticked: ['英语'] },
  ])('ticks $case', ({ chosen, ticked }) => {
    // 语文 is chosen in the second case but has no textbook, so it stays unticked there.
    const rows = mergeSubjects(['数学', '英语', '我的书法', '语文', '自建'], [], sources(chosen));
    expect(rows.filter((row) => row.checked).map((row) => row.text)).toEqual(ticked);
  });

  // A name outside the dictionary can be renamed, but removal also needs the absence of a
  // textbook: 我的书法 has one, 自建 has none.
  it.each([
    { name: '物理', editable: false, removable: false },
    { name: '数学', editable: false, removable: false },
    { name: '我的书法', editable: true, removable: false },
    { name: '自建', editable: true, removable: true },
  ])('offers renaming and removal of $name as $editable and $removable', ({ name, editable, removable }) => {
    const [row] = mergeSubjects([name], [], sources([]));
    expect(row).toMatchObject({ editable, removable, changable: true });
  });
});
