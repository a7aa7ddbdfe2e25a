/*
 * Follows a tap on a settings row through its three outcomes, with a callback standing in for the
 * textbook picker. The row object is changed in place, so each test reads the result from the row
 * it passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { selectSubject } from './select-subject';
import type { SubjectEntry } from './subject-entry';
import { ownSubject } from './subject-names';

const row = (fields: Partial<SubjectEntry>): SubjectEntry => ({
  text: '数学',
  mode: 0,
  bookid: '',
  title: '未设置',
  sum: 0,
  checked: false,
  changable: true,
  editable: false,
  removable: false,
  ...fields,
});

describe('selectSubject', () => {
  it.each([
    { case: 'a ticked row is unticked', fields: { checked: true, bookid: 'b1' }, checked: false, asked: false },
    { case: 'an unticked row with a textbook is ticked', fields: { bookid: 'b1' }, checked: true, asked: false },
    { case: 'an unticked row without one asks for a textbook', fields: {}, checked: false, asked: true },
  ])('$case', async ({ fields, checked, asked }) => {
    const tapped = row(fields);
    // Picks nothing, like a cancelled picker, so the row without a textbook must stay unticked.
    const chooseBook = vi.fn(async () => undefined);
    await selectSubject(tapped, chooseBook);
    expect(tapped.checked).toBe(checked);
    expect(chooseBook).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Holds even when no textbook was picked, since the mark is set after every branch.
    expect(tapped.changed).toBe(true);
  });

  it('ticks the row only through the textbook picked on the way', async () => {
    const tapped = row({});
    // The callback does the ticking itself; `selectSubject` adds only the `changed` mark once the
    // callback has resolved.
    await selectSubject(tapped, async (untextbooked) => {
      untextbooked.bookid = 'b9';
      untextbooked.checked = true;
    });
    expect(tapped).toMatchObject({ bookid: 'b9', checked: true, changed: true });
  });

  it('ticks a new own subject again without asking: it brings its own book', async () => {
    // `bookid` is empty here, so it is `mode` 1 that makes the row count as having a textbook.
    const own = { ...ownSubject('书法'), checked: false };
    const chooseBook = vi.fn(async () => undefined);
    await selectSubject(own, chooseBook);
    expect(own.checked).toBe(true);
    expect(chooseBook).not.toHaveBeenCalled();
  });
});
