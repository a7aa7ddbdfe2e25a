import { emptyFilter, type QueryFilter } from './query-form';

/** Store key of the last submitted filter. */
export const QUERY_CACHE_KEY = 'review-form-cache';

/** The filter of a submitted query, with the textbook it was made for. */
export interface QueryCache extends Partial<QueryFilter> {
  bookid?: string;
}

const FILTER_FIELDS = Object.keys(emptyFilter()) as (keyof QueryFilter)[];

export function queryCache(filter: QueryFilter, bookid: string): QueryCache {
  const cache: QueryCache = { bookid };
  for (const field of FILTER_FIELDS) Object.assign(cache, { [field]: filter[field] });
  return cache;
}

/** The fields of a stored cache that fit the form; anything else in the store is ignored. */
export function readQueryCache(stored: unknown): QueryCache | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const source = stored as Record<string, unknown>;
  const cache: QueryCache = {};
  const template = { ...emptyFilter(), bookid: '' };
  for (const [field, initial] of Object.entries(template)) {
    const value = source[field];
    const fits = Array.isArray(initial)
      ? Array.isArray(value) && value.every((item) => typeof item === 'string')
      : typeof value === 'string';
    if (fits) Object.assign(cache, { [field]: value });
  }
  return cache;
}
