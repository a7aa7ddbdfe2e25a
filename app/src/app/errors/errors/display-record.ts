import type { Level } from '@lumora/protocol';
import type { MistakeItem } from '../mistake-item';

/** A mistake as a row shows it: the level as its text, the entry day alone. */
export interface DisplayRecord extends MistakeItem {
  lastlevel: string;
  inputtime: string;
}

const NOT_REVIEWED = '未复习';
const DAY_LENGTH = 10;

export function levelText(lastlevel: MistakeItem['lastlevel'], levels: Pick<Level, 'value' | 'text'>[]): string {
  if (lastlevel === undefined || lastlevel === null || lastlevel === '' || Number(lastlevel) === 0) return NOT_REVIEWED;
  return levels.find((level) => String(level.value) === String(lastlevel))?.text ?? '';
}

/** A copy of the record; the record itself stays as the server sent it. */
export function displayRecord(record: MistakeItem, levels: Pick<Level, 'value' | 'text'>[]): DisplayRecord {
  return {
    ...record,
    lastlevel: levelText(record.lastlevel, levels),
    inputtime: (record.inputtime || record.lastinput || '').slice(0, DAY_LENGTH),
  };
}
