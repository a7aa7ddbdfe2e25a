export type PickerValue = string | number;

/** An option as callers write it: a text (text and value alike) or an object; extra fields ride along. */
export type PickerOptionInput = string | number | { text: string; value: PickerValue; disabled?: boolean };

/** One list of options per column. */
export type PickerColumnsInput = PickerOptionInput[][];

export interface PickerOption {
  text: string;
  value: PickerValue;
  disabled: boolean;
}

/** How a column is laid out: sides meet in the middle, widths follow the longest texts. */
export interface PickerColumnLayout {
  align?: 'left' | 'right';
  /** Width of each option, in em. */
  optionsWidth?: string;
  /** Width of the whole column, in em. */
  columnWidth?: string;
}

export interface PickerColumn extends PickerColumnLayout {
  name: string;
  selectedIndex: number;
  options: PickerOption[];
}

/** A column change as the change callback sees it. */
export interface PickerChange {
  name: string;
  selectedIndex: number;
}

/** May answer a new column list, from which the picker is rebuilt at the indexes then held. */
export type PickerChangeCallback = (change: PickerChange, indexes: number[]) => PickerColumnsInput | void;

export interface PickerResultEntry {
  text: string;
  value: PickerValue;
  columnIndex: number;
  selectedIndex: number;
}

/** One entry per column: "col0", "col1", … */
export type PickerResult = Record<string, PickerResultEntry>;

export const columnName = (index: number): string => 'col' + index;

export function toPickerOption(option: PickerOptionInput): PickerOption {
  if (typeof option !== 'object') return { text: String(option), value: option, disabled: false };
  return { ...option, disabled: !!option.disabled };
}

/** Length in characters, so that a Chinese text counts one per glyph. */
const textLength = (text: string): number => [...text].length;

const em = (length: number): string => length + 1 + 'em';

/** Width rules by the longest option text L of each column; one column or more than four get none. */
export function pickerLayouts(longest: number[]): PickerColumnLayout[] {
  const [l0, l1, l2, l3] = longest;
  switch (longest.length) {
    case 2: {
      const sides = em(Math.max(l0, l1));
      return [
        { align: 'right', optionsWidth: sides },
        { align: 'left', optionsWidth: sides },
      ];
    }
    case 3: {
      const sides = em(Math.max(l0, l2));
      return [{ align: 'right', optionsWidth: sides }, { columnWidth: em(l1) }, { align: 'left', optionsWidth: sides }];
    }
    case 4: {
      const sides = em(Math.max(l0, l3));
      const middle = em(l1);
      return [
        { align: 'right', optionsWidth: sides },
        { columnWidth: middle },
        { columnWidth: middle },
        { align: 'left', optionsWidth: sides },
      ];
    }
    default:
      return longest.map(() => ({}));
  }
}

/** The columns of the picker, each starting at its index of `indexes` (0 when it has none). */
export function buildPickerColumns(input: PickerColumnsInput, indexes: number[]): PickerColumn[] {
  const optionLists = input.map((options) => options.map(toPickerOption));
  const layouts = pickerLayouts(
    optionLists.map((options) => options.reduce((longest, option) => Math.max(longest, textLength(option.text)), 0)),
  );
  return optionLists.map((options, i) => ({
    name: columnName(i),
    selectedIndex: indexes[i] ?? 0,
    options,
    ...layouts[i],
  }));
}

/** The confirmed choice: the option of each column at the held index. */
export function pickerResult(columns: PickerColumn[], indexes: number[]): PickerResult {
  const result: PickerResult = {};
  columns.forEach((column, columnIndex) => {
    const selectedIndex = indexes[columnIndex] ?? 0;
    const option = column.options[selectedIndex];
    if (option) result[column.name] = { text: option.text, value: option.value, columnIndex, selectedIndex };
  });
  return result;
}
