import type { ReviewCard } from '../review-slide/review-card';

/** A card of the sheet: the question, the reference answer and the mistake made, as markup. */
export type RemarkCard = ReviewCard & { answer?: string; body2?: string };

/** An unfinished correction as the phone keeps it, so that the next scan of the sheet can resume it. */
export interface StoredCorrection {
  exams: RemarkCard[];
  bookid: string;
  reviewNum: number;
  reviewPercent: number;
  /** The card in view at the last mark. */
  reviewIndex: number;
  /** The correction's save id, kept so that a save sent again after a lost reply counts once. */
  reviewid?: string;
}

const CACHE_PREFIX = '_remark_cache_';

export const correctionKey = (logid: string): string => CACHE_PREFIX + logid;

export const reviewPercent = (marked: number, cards: number): number =>
  cards ? Math.floor((100 * marked) / cards) : 0;

/** A stored correction worth resuming: cards, and counters that fit them. */
export function isStoredCorrection(value: unknown): value is StoredCorrection {
  if (typeof value !== 'object' || value === null) return false;
  const stored = value as Partial<StoredCorrection>;
  return (
    Array.isArray(stored.exams) &&
    stored.exams.length > 0 &&
    typeof stored.bookid === 'string' &&
    Number.isInteger(stored.reviewNum) &&
    Number.isInteger(stored.reviewIndex)
  );
}
