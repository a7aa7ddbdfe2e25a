import type { Book } from '@lumora/protocol';
import type { MistakeItem } from '../../errors/mistake-item';

export type ReviewMode = 'review' | 'testonly';

/** The request that found the records: who asked, and for which textbook. */
export interface ReviewQuery {
  u?: string;
  g?: string;
  subject?: string;
  bookid?: string;
  [field: string]: unknown;
}

/** What an opener leaves in the session's `prop` before it opens the review. */
export interface ReviewInput {
  mode: ReviewMode;
  data: MistakeItem[];
  query?: ReviewQuery;
  book?: Book;
}

/** A review can start only from records handed over this way; a reload finds none. */
export function isReviewInput(prop: unknown): prop is ReviewInput {
  if (!prop || typeof prop !== 'object') return false;
  const input = prop as Partial<ReviewInput>;
  return (input.mode === 'review' || input.mode === 'testonly') && Array.isArray(input.data) && input.data.length > 0;
}
