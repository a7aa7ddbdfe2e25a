/*
 * Checks how a mistake from the server becomes the row shown in the list: its level as a text, its
 * time cut to the day, and the source record untouched.
 */
import { describe, expect, it } from 'vitest';
import type { MistakeItem } from '../mistake-item';
import { displayRecord } from './display-record';

/**
 * Level 0 is missing here on purpose of the cases below: its text comes from the code, not from
 * the dictionary.
 */
const levels = [
  { value: '1', text: '未掌握' },
  { value: '5', text: '已掌握' },
];
const record = (fields: Partial<MistakeItem>): MistakeItem => ({
  id: '7',
  resid: '7',
  subject: '数学',
  body: '',
  ...fields,
});

describe('displayRecord', () => {
  // Levels are compared as strings, so the number 1 finds the entry '1'. An unknown level gives an
  // empty text, not the one for unreviewed mistakes.
  it.each<[string, MistakeItem['lastlevel'], string]>([
    ['a level of the dictionary', '5', '已掌握'],
    ['a level given as a number', 1, '未掌握'],
    ['level 0', '0', '未复习'],
    ['an empty level', '', '未复习'],
    ['no level', undefined, '未复习'],
    ['a level the dictionary lacks', '9', ''],
  ])('shows %s as its text', (_case, lastlevel, text) => {
    expect(displayRecord(record({ lastlevel }), levels).lastlevel).toBe(text);
  });

  // An empty entry time counts as missing and falls back to the last entry; the first ten
  // characters are the day.
  it.each([
    ['the entry day', { inputtime: '2026-10-03 08:15:00', lastinput: '2026-11-01 20:00:00' }, '2026-10-03'],
    ['the last entry when the entry time is empty', { inputtime: '', lastinput: '2026-11-01 20:00:00' }, '2026-11-01'],
    ['nothing without either', {}, ''],
  ])('dates the row by %s', (_case, times, day) => {
    expect(displayRecord(record(times), levels).inputtime).toBe(day);
  });

  it('leaves the record itself as it came', () => {
    const original = record({ lastlevel: '5', inputtime: '2026-10-03 08:15:00', chapterid: '11' });
    const shown = displayRecord(original, levels);
    expect(shown).toMatchObject({ chapterid: '11', resid: '7' });
    // The list keeps the original for editing, so the raw level '5' and the full time must
    // survive.
    expect(original).toMatchObject({ lastlevel: '5', inputtime: '2026-10-03 08:15:00' });
  });
});
