/*
 * Follows a review card through its life: built from a record, rated with a level chip, and
 * rebuilt after its record was edited. The functions work on plain objects, so the tests need no
 * component. `rateCard` and `markLevel` change the objects they are given, while `reviewCard` must
 * leave its record as it was. A card's `lastlevel` is the text of the earlier level, whereas
 * `level` is the rating of this session and exists only once the card is rated.
 */
import type { Level } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import type { MistakeItem } from '../../errors/mistake-item';
import { editedCard, levelButtons, markLevel, rateCard, reviewCard } from './review-card';

/**
 * Levels 2 and 4 are absent; a record with `lastlevel` 4 therefore shows an empty level text
 * below.
 */
const LEVELS: Level[] = [
  { value: '0', text: '未复习', abb: '未复', remind: 0, score: 0 },
  { value: '1', text: '完全不会', abb: '不会', remind: 1, score: 0 },
  { value: '3', text: '基本掌握', abb: '基本', remind: 4, score: 50 },
  { value: '5', text: '完全掌握', abb: '掌握', remind: 15, score: 100 },
];
const QTYPES = [
  { value: '1', text: '选择题' },
  { value: '2', text: '填空题' },
];

const record = (fields: Partial<MistakeItem> = {}): MistakeItem => ({
  id: '7',
  resid: '7',
  subject: '数学',
  qtype: '2',
  body: '<p>1 + 1 = ?</p>',
  lastlevel: '3',
  inputtime: '2026-11-02 16:20:00',
  ...fields,
});

describe('review cards', () => {
  // An unknown question type leaves empty brackets in front. With an empty `inputtime` the day
  // comes from `lastinput`, and the time of day is dropped in either case.
  it.each([
    [{}, '基本掌握', '2026-11-02', '[填空题]\u00a0<p>1 + 1 = ?</p>'],
    [{ lastlevel: '0', qtype: '9' }, '未复习', '2026-11-02', '[]\u00a0<p>1 + 1 = ?</p>'],
    [
      { lastlevel: '4', inputtime: '', lastinput: '2026-12-01 08:00:00' },
      '',
      '2026-12-01',
      '[填空题]\u00a0<p>1 + 1 = ?</p>',
    ],
  ])('show %j with the level %s, the day %s and the type in front', (fields, level, day, body) => {
    const input = record(fields);
    const card = reviewCard(input, LEVELS, QTYPES);
    expect([card.lastlevel, card.inputtime, card.body]).toEqual([level, day, body]);
    // Compared with a freshly built record, to show that the type prefix and level text went onto
    // the card and not into the input.
    expect(input).toEqual(record(fields));
  });

  it('offer a chip per level except "not reviewed", the card’s own marked', () => {
    const buttons = levelButtons(LEVELS);
    expect(buttons.map((button) => [button.text, button.value, button.remind])).toEqual([
      ['不会', 1, 1],
      ['基本', 3, 4],
      ['掌握', 5, 15],
    ]);
    const card = reviewCard(record(), LEVELS, QTYPES);
    rateCard(card, buttons[1], 0, 3);
    markLevel(buttons, card);
    expect(buttons.map((button) => button.checked)).toEqual([false, true, false]);
    // This card was last at level 3 but has no rating yet, so no chip is marked, and the mark left
    // by the call before is cleared.
    markLevel(buttons, reviewCard(record(), LEVELS, QTYPES));
    expect(buttons.some((button) => button.checked)).toBe(false);
  });

  it('count each rated card once towards reviewNum; the last rating counts', () => {
    // The dictionary's level 0 gets no button, so the three entries are levels 1, 3 and 5; the
    // middle one is skipped.
    const [wrong, , mastered] = levelButtons(LEVELS);
    const cards = [reviewCard(record(), LEVELS, QTYPES), reviewCard(record({ id: '8' }), LEVELS, QTYPES)];
    // Each step holds the card's index, the chip tapped and the count expected afterwards.
    const steps: [number, typeof wrong, number][] = [
      [0, wrong, 1],
      [0, mastered, 1],
      [1, wrong, 2],
      [1, wrong, 2],
    ];
    let reviewNum = 0;
    for (const [index, button, expected] of steps) {
      // The count is not kept on the card: the caller has to pass the last answer back in. Only a
      // card without a `level` raises it, so rating card 0 again leaves it at 1.
      reviewNum = rateCard(cards[index], button, reviewNum, cards.length);
      expect(reviewNum).toBe(expected);
    }
    expect(cards[0]).toMatchObject({ level: 5, remind: 15, levelLabel: '掌握' });
    // A card rated in an earlier session that arrives with a level does not push the count past the cards.
    expect(rateCard(reviewCard(record(), LEVELS, QTYPES), wrong, 2, 2)).toBe(2);
  });

  it('take the saved record of the entry page and are shown anew, keeping rating and curve', () => {
    const input = record();
    const card = {
      ...reviewCard(input, LEVELS, QTYPES),
      level: 1,
      remind: 1,
      levelLabel: '不会',
      charts: { labels: ['2026-11-20'], values: [3] },
    };
    // Neither `lastlevel` nor `inputtime` is among the saved fields, so both must survive from the
    // old record.
    const saved = { type: 'error', subject: '数学', qtype: '1', body: '<p>2 + 2 = ?</p>', notes: '<p>进位</p>' };
    const edited = editedCard(input, saved, card, LEVELS, QTYPES);
    // The merged record keeps the raw body and level code; the bracketed type and level text
    // belong to the card alone.
    expect(edited.record).toEqual({ ...input, ...saved });
    expect(edited.card).toMatchObject({
      id: '7',
      body: '[选择题]\u00a0<p>2 + 2 = ?</p>',
      notes: '<p>进位</p>',
      lastlevel: '基本掌握',
      inputtime: '2026-11-02',
      level: 1,
      remind: 1,
      levelLabel: '不会',
      charts: { labels: ['2026-11-20'], values: [3] },
    });
    // An unrated card must come back without a `level` key at all, so the keys are checked; a key
    // holding undefined would slip past a check of its value.
    const unrated = editedCard(input, saved, reviewCard(input, LEVELS, QTYPES), LEVELS, QTYPES).card;
    expect(Object.keys(unrated)).not.toContain('level');
  });
});
