import type { PrintCartItem } from '../../core/models/print-cart-item';
import { plainTextHtml } from './plain-text-html';
import type { SearchHit } from './search-hit';

/** What the page hands back as the content of a mistake. */
export interface ResultItem {
  body: string;
  answer?: string;
  /** The subject of the record searched from; absent for a picture search, so the mistake keeps its own. */
  subject?: string;
}

/** The record a search started from; its `id` and `subject` are used. */
export interface SearchSource {
  id?: string;
  subject?: string;
  [field: string]: unknown;
}

/** The shown hit as a mistake's content: the (edited) recognised text, as markup, for the "ocr" hit. */
export function errorItem(hit: SearchHit | undefined, source?: SearchSource | null): ResultItem | null {
  if (!hit) return null;
  const item: ResultItem = { body: hit.type === 'ocr' ? plainTextHtml(hit.ocr ?? '') : hit.body };
  // Merged field by field into the mistake: a missing answer must not wipe the one it has.
  if (hit.answer !== undefined) item.answer = hit.answer;
  if (source) item.subject = source.subject;
  return item;
}

/**
 * The shown hit for the print list: the result item with the searched record's book, and its identity there, a
 * bank question by its `searchid` and a mistake of the user's own collection by its id.
 */
export function printItem(hit: SearchHit | undefined, source?: SearchSource | null): PrintCartItem | null {
  const item = errorItem(hit, source);
  if (!hit || !item) return null;
  const print: PrintCartItem = { ...item };
  if (source?.bookid !== undefined) print.bookid = String(source.bookid);
  if (hit['source'] === 'mine' && hit['resid']) print.id = String(hit['resid']);
  else if (typeof hit['searchid'] === 'string' && hit['searchid']) print.searchid = hit['searchid'];
  return print;
}
