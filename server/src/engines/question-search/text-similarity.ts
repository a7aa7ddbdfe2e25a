import { trigrams } from './search-text.js';

/**
 * How alike two search texts are, from 0 to 1: the mean of the trigram Dice coefficient (both texts alike as
 * a whole) and the share of the query's trigrams the candidate holds (a crop of part of a question still
 * finds the whole question). Siblings of one exercise kind differ in their figures, so they score below
 * the question itself.
 */
export function textSimilarity(query: string, candidate: string): number {
  const wanted = trigrams(query);
  const offered = trigrams(candidate);
  if (wanted.size === 0 || offered.size === 0) return 0;
  let shared = 0;
  for (const trigram of wanted) if (offered.has(trigram)) shared++;
  const dice = (2 * shared) / (wanted.size + offered.size);
  return (dice + shared / wanted.size) / 2;
}
