/*
 * Checks how books turn into uniquely named settings rows, and that names new to the dictionary
 * are pushed into the array passed in. Map order follows book order, so keys and values can be
 * compared as lists.
 */
import type { Book } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { subjectBookMap } from './subject-book-map';

const book = (id: string, subject: string, sum = 0): Book => ({
  id,
  subject,
  title: `${subject}课本${id}`,
  sum,
  remind: 0,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

describe('subjectBookMap', () => {
  // Suffixes pile up on the name already tried: for a third 数学, "数学" is taken, then "数学(1)" with n
  // = 1, so n = 2 gives "数学(1)(2)".
  it.each([
    { subjects: ['数学'], names: ['数学'] },
    { subjects: ['数学', '数学'], names: ['数学', '数学(1)'] },
    { subjects: ['数学', '数学', '数学'], names: ['数学', '数学(1)', '数学(1)(2)'] },
    { subjects: ['数学', '英语', '数学', '英语'], names: ['数学', '英语', '数学(1)', '英语(1)'] },
  ])('names the rows of $subjects as $names', ({ subjects, names }) => {
    const map = subjectBookMap(
      subjects.map((subject, i) => book(String(i + 1), subject)),
      [],
    );
    expect([...map.keys()]).toEqual(names);
    // The ids rise with book order, so this proves that a later book does not replace an earlier
    // one of the same subject.
    expect([...map.values()].map((entry) => entry.bookid)).toEqual(subjects.map((_, i) => String(i + 1)));
  });

  it('keeps count, reminders, title and id, and adds row names the dictionary lacks', () => {
    const dict = ['语文', '数学'];
    const map = subjectBookMap([book('7', '数学', 4), book('8', '数学'), book('9', '书法', 2)], dict);
    expect(map.get('数学')).toEqual({ sum: 4, remind: 0, title: '数学课本7', bookid: '7' });
    expect(dict).toEqual(['语文', '数学', '数学(1)', '书法']);
  });
});

describe('subjectBookMap with a class subject', () => {
  it('gives the book of a class subject no row, so that the settings neither list nor bind it', () => {
    const dict = ['数学'];
    // Only `classid` keeps the second book out; its subject name plays no part in the filter.
    const map = subjectBookMap([book('7', '数学'), { ...book('8', '数学(机构)', 3), classid: '1' }], dict);
    expect([...map.keys()]).toEqual(['数学']);
    expect(dict).toEqual(['数学']);
  });
});
