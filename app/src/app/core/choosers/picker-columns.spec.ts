/*
 * Pins down how picker columns are laid out, built and read back. Layouts depend on the number of
 * columns and the longest text in each; building turns loose option input into named columns with
 * a start index; the result step looks up the options at the held indexes.
 */
import { describe, expect, it } from 'vitest';
import { buildPickerColumns, pickerLayouts, pickerResult, type PickerColumnLayout } from './picker-columns';

/**
 * Makes a text of an exact character count, so the expected em widths can be worked out from the
 * length.
 */
const texts = (length: number) => '题'.repeat(length);

describe('pickerLayouts', () => {
  it.each<[number[], PickerColumnLayout[]]>([
    [[7], [{}]],
    [
      [3, 5],
      [
        { align: 'right', optionsWidth: '6em' },
        { align: 'left', optionsWidth: '6em' },
      ],
    ],
    [
      [6, 2],
      [
        { align: 'right', optionsWidth: '7em' },
        { align: 'left', optionsWidth: '7em' },
      ],
    ],
    [
      [2, 9, 4],
      [{ align: 'right', optionsWidth: '5em' }, { columnWidth: '10em' }, { align: 'left', optionsWidth: '5em' }],
    ],
    [
      [5, 2, 8, 3],
      [
        { align: 'right', optionsWidth: '6em' },
        { columnWidth: '3em' },
        { columnWidth: '3em' },
        { align: 'left', optionsWidth: '6em' },
      ],
    ],
    [
      [1, 2, 3, 4, 5],
      [{}, {}, {}, {}, {}],
    ],
  ])('longest texts %j give %j', (longest, layouts) => {
    // With two columns both sides get the longer length plus one: [3, 5] gives 6em and [6, 2]
    // gives 7em. With three, the outer pair shares its own maximum, so [2, 9, 4] gives 4 + 1 = 5em
    // outside and 9 + 1 = 10em in the middle. One or five columns get no layout settings.
    expect(pickerLayouts(longest)).toEqual(layouts);
  });
});

describe('buildPickerColumns', () => {
  it('widens both sides of a two-column picker to the longer side, counted in characters', () => {
    const columns = buildPickerColumns(
      [
        ['数', '语文', texts(3)],
        ['一', texts(5), '二'],
      ],
      [2, 1],
    );
    // The longest texts have 3 and 5 characters, so both sides come out at 5 + 1 = 6em.
    expect(columns.map(({ align, optionsWidth }) => [align, optionsWidth])).toEqual([
      ['right', '6em'],
      ['left', '6em'],
    ]);
  });

  // A bare number or string serves as both text and value, with the number turned into a string
  // for the text. The start indexes cover just the first column here, and the second falls back to
  // 0.
  it('names the columns, starts them at the given indexes and normalises the options', () => {
    const columns = buildPickerColumns(
      [
        [5, { text: '10 题', value: 10, disabled: true }],
        ['七年级', { text: '八年级', value: '22' }],
      ],
      [1],
    );
    expect(columns.map(({ name, selectedIndex, options }) => ({ name, selectedIndex, options }))).toEqual([
      {
        name: 'col0',
        selectedIndex: 1,
        options: [
          { text: '5', value: 5, disabled: false },
          { text: '10 题', value: 10, disabled: true },
        ],
      },
      {
        name: 'col1',
        selectedIndex: 0,
        options: [
          { text: '七年级', value: '七年级', disabled: false },
          { text: '八年级', value: '22', disabled: false },
        ],
      },
    ]);
  });
});

describe('pickerResult', () => {
  it('answers the option at each held index under the column name', () => {
    const columns = buildPickerColumns(
      [
        ['高一', '高二'],
        [{ text: '数学', value: 'math' }, '物理'],
      ],
      [0, 0],
    );
    // The columns were built at [0, 0], yet the answer follows the indexes passed in: [1, 0] picks
    // the second option of col0.
    expect(pickerResult(columns, [1, 0])).toEqual({
      col0: { text: '高二', value: '高二', columnIndex: 0, selectedIndex: 1 },
      col1: { text: '数学', value: 'math', columnIndex: 1, selectedIndex: 0 },
    });
  });
});
