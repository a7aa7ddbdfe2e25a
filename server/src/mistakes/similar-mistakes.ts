import { plainText, searchText, withoutNumbering } from '../engines/question-search/search-text.js';
import { rankSimilar, type SimilarityOptions } from '../engines/question-search/similar-questions.js';
import type { ListedMistake } from '../store/mistakes-repository.js';

export type SimilarMistake = ListedMistake & { score: number };

/** The text by which a question is compared: what it says, without its number, in search form. */
export function questionText(html: string): string {
  return searchText(withoutNumbering(plainText(html)));
}

/** The user's own mistakes most like the question text, ranked as the bank's questions are. */
export function similarMistakes(
  text: string,
  candidates: ListedMistake[],
  options: SimilarityOptions,
): SimilarMistake[] {
  const ranked = rankSimilar(
    text,
    candidates.map((mistake) => ({
      id: mistake.id,
      text: questionText(mistake.body),
      chapterId: mistake.chapterId,
      qtype: mistake.qtype,
      mistake,
    })),
    options,
  );
  return ranked.map((entry) => ({ ...entry.mistake, score: entry.score }));
}
