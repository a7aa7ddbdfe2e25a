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
