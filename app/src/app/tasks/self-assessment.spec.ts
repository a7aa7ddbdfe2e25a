/*
 * Checks which ratings a self-assessment passes on.
 */
import { describe, expect, it } from 'vitest';
import { selfAssessmentResult } from './self-assessment';

describe('selfAssessmentResult', () => {
  it('sends the levels 1 to 4 only, as numbers or texts', () => {
    // The index serves as id, so the expected ids name positions: 1, "2", 3 and "4" pass, while
    // "x" becomes NaN and fails both comparisons.
    const data = [0, 1, '2', 3, '4', 5, 6, 'x'].map((level, index) => ({ id: String(index), level }));
    expect(selfAssessmentResult(data).map((item) => item.id)).toEqual(['1', '2', '3', '4']);
  });

  it('sends an empty list when every question was mastered', () => {
    expect(
      selfAssessmentResult([
        { id: '1', level: 5 },
        { id: '2', level: '5' },
      ]),
    ).toEqual([]);
  });
});
