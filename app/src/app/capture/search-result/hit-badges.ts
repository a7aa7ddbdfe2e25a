import { plainTextHtml } from './plain-text-html';
import type { BadgeColor, SearchHit } from './search-hit';

export const OCR_LABEL = '文字识别';
export const NO_RESULT = '无搜索结果';

type ServerHit = Partial<SearchHit> & Record<string, unknown>;

const isHit = (value: unknown): value is ServerHit => typeof value === 'object' && value !== null;

/** The colour a hit's badge has while its slide is shown. */
export const shownColor = (hit: SearchHit): BadgeColor => (hit.type === 'ocr' ? 'danger' : 'primary');

/**
 * Hits as the server sent them, each with its type, label and badge colour: the recognition hit red,
 * the first question blue, the rest light. Nothing usable gives the one "无搜索结果" slide.
 */
export function loadHits(reply: unknown): SearchHit[] {
  const hits = Array.isArray(reply) ? reply.filter(isHit) : [];
  if (!hits.length) return loadHits([{ body: NO_RESULT }]);
  let questions = 0;
  return hits.map((hit, index): SearchHit => {
    const type = hit.type === 'ocr' ? 'ocr' : 'item';
    const color = type === 'ocr' ? 'danger' : questions++ === 0 ? 'primary' : 'light';
    const loaded: SearchHit = {
      ...hit,
      type,
      body: typeof hit.body === 'string' ? hit.body : '',
      label: type === 'ocr' ? OCR_LABEL : String(index + 1),
      color,
    };
    if (type === 'ocr') loaded.ocr = typeof hit.ocr === 'string' ? hit.ocr : '';
    return loaded;
  });
}

/** The recognised text of a picture as the single slide, its question in markup; no text, "无搜索结果". */
export function textHits(text: string): SearchHit[] {
  return loadHits(text.trim() ? [{ type: 'item', body: plainTextHtml(text) }] : []);
}

/** The badges follow the slide: the one left turns light, the one shown takes its colour. */
export function showHit(items: SearchHit[], previous: number, index: number): void {
  if (items[previous]) items[previous].color = 'light';
  if (items[index]) items[index].color = shownColor(items[index]);
}
