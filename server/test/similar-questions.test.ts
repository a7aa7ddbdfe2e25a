/*
 * Checks the text score on its own and then the ranking built on it, with a small fixed set of
 * questions and no server or database.
 */
import { describe, expect, it } from 'vitest';
import { rankSimilar } from '../src/engines/question-search/similar-questions.js';
import { searchText } from '../src/engines/question-search/search-text.js';
import { textSimilarity } from '../src/engines/question-search/text-similarity.js';

/**
 * Candidates go through the same searchText as the queries; otherwise spaces and punctuation would
 * lower the scores.
 */
const question = (id: number, text: string, chapterId = 'c1', qtype = '5') => ({
  id,
  text: searchText(text),
  chapterId,
  qtype,
});

const candidates = [
  question(1, '解方程：3x + 5 = 20。'),
  question(2, '解方程：3x + 7 = 20。'),
  question(3, '解方程：3x + 5 = 20，并检验。', 'c2'),
  question(4, '一个圆的半径是 5 cm，求它的面积。'),
];

describe('similar questions', () => {
  it('scores equal texts 1, unrelated ones near 0, and a part of a text above its siblings', () => {
    expect(textSimilarity('解方程3x+5=20', '解方程3x+5=20')).toBe(1);
    expect(textSimilarity('解方程3x+5=20', '一个圆的半径是5cm')).toBe(0);
    const part = searchText('3x + 5 = 20');
    // The part occurs whole in the third candidate, while the second has 7 in place of 5.
    expect(textSimilarity(part, candidates[2].text)).toBeGreaterThan(textSimilarity(part, candidates[1].text));
  });

  it('ranks the question itself first, then the ones closest to it, and leaves out the unrelated', () => {
    const ranked = rankSimilar(searchText('解方程：3x + 5 = 20。'), candidates, { limit: 10 });
    // Four candidates and a limit of ten: the circle question is missing because it is unrelated,
    // not because of the limit.
    expect(ranked.map((hit) => hit.id)).toEqual([1, 3, 2]);
    expect(ranked[0].score).toBe(1);
  });

  // Each row overrides one option. A preferred chapter even puts question 3 ahead of the exact
  // match.
  it.each([
    ['the excluded ids', { excludeIds: [1, 3] }, [2]],
    ['the limit', { limit: 1 }, [1]],
    ['the same chapter ahead', { chapterIds: ['c2'] }, [3, 1, 2]],
    ['a high minimum', { minScore: 0.99 }, [1]],
  ])('keeps to %s', (_case, options, ids) => {
    const ranked = rankSimilar(searchText('解方程：3x + 5 = 20。'), candidates, { limit: 10, ...options });
    expect(ranked.map((hit) => hit.id)).toEqual(ids);
  });

  it('prefers the same question type among equally similar texts', () => {
    // The texts are equal, so the type decides. The match is listed second, which rules out input
    // order.
    const twins = [question(7, '计算：2 + 3', 'c1', '5'), question(8, '计算：2 + 3', 'c1', '3')];
    expect(rankSimilar(searchText('计算：2 + 3'), twins, { limit: 2, qtype: '3' }).map((hit) => hit.id)).toEqual([
      8, 7,
    ]);
  });
});
