/*
 * Covers the helpers behind a resumable correction: the storage key, the percentage, and the guard
 * that decides whether a stored value can be taken up again.
 */
import { describe, expect, it } from 'vitest';
import { correctionKey, isStoredCorrection, reviewPercent } from './stored-correction';

const card = { id: '1', resid: '1', subject: '数学', body: '', lastlevel: '未复习', inputtime: '' };

describe('the stored correction', () => {
  it('is kept under the key of its sheet', () => {
    expect(correctionKey('12')).toBe('_remark_cache_12');
  });

  // The percentage rounds down, so 1 of 3 reads 33, and a sheet without cards reads 0 where a
  // division would give NaN.
  it.each([
    [3, 10, 30],
    [1, 3, 33],
    [3, 3, 100],
    [0, 0, 0],
  ])('%i of %i marked reads %i%%', (marked, cards, percent) => {
    expect(reviewPercent(marked, cards)).toBe(percent);
  });

  it.each([
    [{ exams: [card], bookid: '5', reviewNum: 1, reviewPercent: 100, reviewIndex: 0 }, true],
    [{ exams: [], bookid: '5', reviewNum: 0, reviewPercent: 0, reviewIndex: 0 }, false],
    [{ exams: [card], reviewNum: 1, reviewIndex: 0 }, false],
    [{ exams: [card], bookid: '5', reviewNum: '1', reviewIndex: 0 }, false],
    [null, false],
    ['text', false],
  ])('resumes %j: %s', (value, resumable) => {
    expect(isStoredCorrection(value)).toBe(resumable);
  });
});
