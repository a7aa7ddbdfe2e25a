/*
 * Checks the duplicate test for subject names and the starting values of a subject created on the
 * page. Names are compared exactly, without trimming, so a caller has to trim before asking.
 */
import { describe, expect, it } from 'vitest';
import type { SubjectEntry } from './subject-entry';
import { isDuplicateName, ownSubject } from './subject-names';

describe('isDuplicateName', () => {
  // `renamed` is matched by object identity, so the cases must pass `rows[0]` itself; a copy with
  // the same text would count as another row and make its own name a duplicate.
  const rows: SubjectEntry[] = [ownSubject('物理'), ownSubject('书法')];

  it.each([
    { case: 'a new subject named like a row', name: '物理', renamed: undefined, duplicate: true },
    { case: 'a new subject with a fresh name', name: '化学', renamed: undefined, duplicate: false },
    { case: 'a row renamed to its own name', name: '物理', renamed: rows[0], duplicate: false },
    { case: 'a row renamed to another row’s name', name: '书法', renamed: rows[0], duplicate: true },
    { case: 'a name differing only by a blank', name: '物理 ', renamed: undefined, duplicate: false },
  ])('$case: $duplicate', ({ name, renamed, duplicate }) => {
    expect(isDuplicateName(rows, name, renamed)).toBe(duplicate);
  });
});

describe('ownSubject', () => {
  it('is ticked, titled "我的错题集", renamable and removable, without a textbook to set', () => {
    expect(ownSubject('书法')).toEqual({
      text: '书法',
      sum: 0,
      title: '我的错题集',
      mode: 1,
      bookid: '',
      checked: true,
      removable: true,
      editable: true,
    });
  });
});
