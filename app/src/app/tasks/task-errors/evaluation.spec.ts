/*
 * Checks the labels, level buttons and save question of the evaluation against a scale of four
 * levels built here.
 */
import type { Level } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import type { TaskError } from '../task-record';
import { evaluationRecords, levelButtons, saveQuestion } from './evaluation';

/**
 * Value, position and figures go together: the level at position 2 has the value "2", `remind` 4
 * and `score` 60.
 */
const levels: Level[] = ['未', '差', '中', '会'].map((abb, value) => ({
  value: String(value),
  text: abb,
  abb,
  remind: value * 2,
  score: value * 30,
}));

const error = (errorid: string, level: number): TaskError => ({
  errorid,
  examid: errorid,
  taskid: '1',
  subject: '数学',
  body: '',
  answer: '',
  body2: '',
  notes: '',
  level,
});

describe('the evaluation', () => {
  it('labels each mistake by the level at its position, "无评价" without one, on copies', () => {
    // Level 9 lies beyond the four entries and so gets "无评价"; level 0 is a real entry and gets
    // "未".
    const input = [error('1', 0), error('2', 2), error('3', 9)];
    const records = evaluationRecords(input, levels);
    expect(records.map((record) => record.levelLabel)).toEqual(['未', '中', '无评价']);
    // The input must stay without a label, which shows that the records are copies.
    expect(input[0].levelLabel).toBeUndefined();
  });

  it('offers every level but 0', () => {
    expect(levelButtons(levels)).toEqual([
      { text: '差', value: '1', remind: 2, checked: false },
      { text: '中', value: '2', remind: 4, checked: false },
      { text: '会', value: '3', remind: 6, checked: false },
    ]);
  });

  // A count above the total, 6 of 5, reads the same as a finished evaluation.
  it.each([
    [3, 5, '您已评估3题，尚未完成评估<br>是否立即保存？'],
    [5, 5, '您已完成评估<br>是否立即保存？'],
    [6, 5, '您已完成评估<br>是否立即保存？'],
  ])('asks with %i of %i rated: %s', (rated, total, text) => {
    expect(saveQuestion(rated, total)).toBe(text);
  });
});
