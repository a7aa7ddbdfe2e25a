/** A rated question as the review's results hand it back. */
export interface SelfTestRating {
  id: string | number;
  level: number | string;
  [field: string]: unknown;
}

/** What the "review:result" event carries in the self-test. */
export interface SelfTestResult {
  score: number | string;
  data: SelfTestRating[];
}

/** Levels a self-assessment sends: the wrong answers, not the unrated (0) nor the mastered (5 and above). */
const LOWEST = 0;
const MASTERED = 5;

/** The ratings the teacher gets: only the questions marked wrong; a correct one counts as mastered. */
export function selfAssessmentResult(data: SelfTestRating[]): SelfTestRating[] {
  return data.filter((item) => {
    const level = Number(item.level);
    return level > LOWEST && level < MASTERED;
  });
}
