import type { MistakeItem, MistakePage } from '../mistake-item';
import type { CountedBook } from './counted-book';
import type { QueryMode } from './query-form';
import type { QueryRequest } from './query-request';

/** What the form hands back and leaves in the session's `prop`: the reply, the request that was sent and the book. */
export interface QueryResult {
  mode: QueryMode;
  data: MistakePage | MistakeItem[];
  query: QueryRequest;
  book: CountedBook;
}

/** A reply with at least one record, in either of its shapes. */
export function isFound(reply: unknown): reply is MistakePage | MistakeItem[] {
  if (Array.isArray(reply)) return reply.length > 0;
  if (!reply || typeof reply !== 'object') return false;
  const page = reply as Partial<MistakePage>;
  return Number(page.total) > 0 || (Array.isArray(page.items) && page.items.length > 0);
}
