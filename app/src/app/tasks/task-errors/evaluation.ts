import type { Level } from '@lumora/protocol';
import type { TaskError } from '../task-record';

/** A level button of the evaluation. */
export interface LevelButton {
  text: string;
  value: string;
  remind: number | string;
  checked: boolean;
}

export const NO_RATING = '无评价';

/** Copies of the marked mistakes, each labelled with the dictionary entry at the position of its level. */
export function evaluationRecords(errors: TaskError[], levels: Level[]): TaskError[] {
  return errors.map((error) => ({ ...error, levelLabel: levels[Number(error.level)]?.abb ?? NO_RATING }));
}

/** One button per level but the unreviewed 0, in dictionary order. */
export function levelButtons(levels: Level[]): LevelButton[] {
  return levels
    .filter((level) => String(level.value) !== '0')
    .map((level) => ({ text: level.abb, value: String(level.value), remind: level.remind, checked: false }));
}

/** The question of the save confirmation: all rated, or how many of them. */
export function saveQuestion(rated: number, total: number): string {
  const done = rated >= total ? '您已完成评估' : `您已评估${rated}题，尚未完成评估`;
  return `${done}<br>是否立即保存？`;
}
