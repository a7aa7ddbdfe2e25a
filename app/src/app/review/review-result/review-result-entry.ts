import type { Level } from '@lumora/protocol';
import type { MistakeItem } from '../../errors/mistake-item';
import type { ReviewCard } from '../review-slide/review-card';

/** One rated card of a saved review. */
export interface ReviewResultEntry {
  id: string;
  /** The record as the server sent it, for a question that came from a search and is not mastered. */
  extra: Partial<MistakeItem>;
  level: number;
  remind: number;
  times: number;
}

/** What the results page shows and hands back. */
export interface ReviewOutcome {
  marked: number;
  score: number;
  result: ReviewResultEntry[];
  /** Cards per dictionary level, in dictionary order. */
  counts: number[];
}

const MASTERED = 5;

/** A level 6 counts as 5. */
export const foldLevel = (level: number): number => (level === 6 ? MASTERED : level);

/**
 * Counts and scores the rated cards. `records` are the records the cards were made from, in card order:
 * a searched question travels as its record, never as the card with its display fields and rating.
 */
export function reviewOutcome(cards: ReviewCard[], records: MistakeItem[], levels: Level[]): ReviewOutcome {
  const result: ReviewResultEntry[] = [];
  const perLevel = new Map<number, number>();
  cards.forEach((card, index) => {
    if (card.level === undefined) return;
    const level = foldLevel(card.level);
    const record = records[index] ?? card;
    result.push({
      id: String(record.id ?? ''),
      extra: level < MASTERED && record.searchid ? { ...record } : {},
      level,
      remind: Number(card.remind ?? 0),
      times: Number(record.times) || 1,
    });
    perLevel.set(level, (perLevel.get(level) ?? 0) + 1);
  });
  const counts = levels.map((level) => perLevel.get(Number(level.value)) ?? 0);
  const sum = levels.reduce((total, level, index) => total + Number(level.score) * counts[index], 0);
  const marked = result.length;
  return { marked, score: marked ? Math.floor(sum / marked + 0.5) : 0, result, counts };
}
