import { textSimilarity } from './text-similarity.js';

/** A question that may be like the searched one; `text` is its search text. */
export interface SimilarCandidate {
  id: number;
  text: string;
  chapterId?: string;
  qtype?: string;
}

export interface SimilarityOptions {
  /** Chapters whose questions rank higher: the searched question's chapter and those below it. */
  chapterIds?: readonly string[];
  /** A question type that ranks higher. */
  qtype?: string;
  /** Never among the results: the searched question itself, for instance. */
  excludeIds?: readonly number[];
  limit: number;
  /** Text similarity below which a candidate is no hit at all. */
  minScore?: number;
}

export type RankedCandidate<C extends SimilarCandidate> = C & { score: number };

/** Below this, two texts share little more than common words. */
export const MIN_TEXT_SCORE = 0.2;
const SAME_CHAPTER_BONUS = 0.1;
const SAME_QTYPE_BONUS = 0.05;

/**
 * The candidates most like the query text, best first: text similarity, raised a little for the same
 * chapter and question type, so that among equally similar texts the same kind of exercise wins.
 */
export function rankSimilar<C extends SimilarCandidate>(
  query: string,
  candidates: readonly C[],
  options: SimilarityOptions,
): RankedCandidate<C>[] {
  const excluded = new Set(options.excludeIds ?? []);
  const chapters = new Set(options.chapterIds ?? []);
  const minScore = options.minScore ?? MIN_TEXT_SCORE;
  const ranked: RankedCandidate<C>[] = [];
  for (const candidate of candidates) {
    if (excluded.has(candidate.id)) continue;
    const similarity = textSimilarity(query, candidate.text);
    if (similarity < minScore) continue;
    let score = similarity;
    if (candidate.chapterId && chapters.has(candidate.chapterId)) score += SAME_CHAPTER_BONUS;
    if (options.qtype !== undefined && candidate.qtype === options.qtype) score += SAME_QTYPE_BONUS;
    ranked.push({ ...candidate, score });
  }
  return ranked.sort((a, b) => b.score - a.score || a.id - b.id).slice(0, options.limit);
}
