import type { MistakeRecord } from './mistake-record';

/** What the next record should not inherit: its identity, its book and its content. */
const NOT_CACHED = ['id', 'resid', 'bookid', 'body', 'answer', 'body2', 'notes', 'keywords', 'images'];

/** Mistakes and question-bank items keep separate caches. */
export const formCacheKey = (type: string): string => type + '-form-cache';

/** The record's settings that the next new record starts with. */
export function formCacheOf(record: MistakeRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([field]) => !NOT_CACHED.includes(field)));
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

/** Fills the record's empty fields from the cache; what the record already holds wins. */
export function fillFromCache(record: MistakeRecord, cache: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(cache)) {
    if (isEmpty(record[field])) record[field] = value;
  }
}
