/*
 * Checks how `reviewOutcome` turns rated cards into a score, a count per level and the entries to
 * send. `session` builds cards and records as parallel arrays, because `reviewOutcome` pairs them
 * by index, and writes ratings straight onto the cards. The dictionary has no level 3, which lets
 * one case rate a card with a level that carries no score.
 */
import type { Level } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import type { MistakeItem } from '../../errors/mistake-item';
import { reviewCard, type ReviewCard } from '../review-slide/review-card';
import { reviewOutcome } from './review-result-entry';

const LEVELS: Level[] = [
  { value: '0', text: '未复习', abb: '未复', remind: 0, score: 0 },
  { value: '2', text: '有点印象', abb: '模糊', remind: 2, score: 50 },
  { value: '4', text: '熟练掌握', abb: '熟练', remind: 7, score: 50 },
  { value: '5', text: '完全掌握', abb: '掌握', remind: 15, score: 100 },
];

const record = (id: string, fields: Partial<MistakeItem> = {}): MistakeItem => ({
  id,
  resid: id,
  subject: '数学',
  body: `<p>${id}</p>`,
  lastlevel: '2',
  times: 3,
  ...fields,
});

/**
 * An undefined level leaves its card unrated. The `remind` of 9 matches no dictionary entry, so a
 * 9 in the result proves that it came from the card.
 */
function session(levels: (number | undefined)[], fields: Partial<MistakeItem>[] = []) {
  const records = levels.map((_, index) => record(String(index + 1), fields[index]));
  const cards: ReviewCard[] = records.map((input, index) => {
    const card = reviewCard(input, LEVELS, []);
    if (levels[index] !== undefined) Object.assign(card, { level: levels[index], remind: 9, levelLabel: 'x' });
    return card;
  });
  return { cards, records };
}

describe('review outcome', () => {
  // The score is the mean over the rated cards only, rounded half up: 5, 2 and 4 give (100 + 50 +
  // 50) / 3 = 66.67, hence 67.
  it.each([
    [[5, 2], 2, 75],
    [[5, 2, 4], 3, 67],
    [[6, undefined, 2], 2, 75],
    [[undefined, undefined], 0, 0],
    // A level the dictionary lacks counts as rated and adds nothing.
    [[5, 3], 2, 50],
  ])('rates %j as %i marked with the score %i', (levels, marked, score) => {
    const { cards, records } = session(levels);
    const outcome = reviewOutcome(cards, records, LEVELS);
    expect([outcome.marked, outcome.score, outcome.result.length]).toEqual([marked, score, marked]);
  });

  it('counts the cards per dictionary level, level 6 as 5, and sends the folded level', () => {
    const { cards, records } = session([6, 2, 5, undefined]);
    const outcome = reviewOutcome(cards, records, LEVELS);
    // Slots follow `LEVELS`, that is 0, 2, 4, 5: the 6 and the 5 share the last one, and the
    // unrated card is not counted under level 0.
    expect(outcome.counts).toEqual([0, 1, 0, 2]);
    expect(outcome.result.map((entry) => [entry.id, entry.level, entry.remind])).toEqual([
      ['1', 5, 9],
      ['2', 2, 9],
      ['3', 5, 9],
    ]);
  });

  it('sends a searched question below mastery as its record, never the card, and times as given or 1', () => {
    const { cards, records } = session(
      [2, 5, 2],
      [{ searchid: 'bank-3', times: undefined }, { searchid: 'bank-4' }, {}],
    );
    const [searched, mastered, own] = reviewOutcome(cards, records, LEVELS).result;
    expect(searched.extra).toEqual(records[0]);
    expect(searched.extra).not.toHaveProperty('level');
    // `reviewCard` puts the question type in brackets before the body, so a bracket here would
    // mean the display text was sent.
    expect(String(searched.extra.body)).not.toContain('[');
    expect([searched.times, mastered.extra, own.extra, own.times]).toEqual([1, {}, {}, 3]);
  });
});
