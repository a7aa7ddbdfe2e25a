/** "ocr" for the hit holding the picture's recognised text; every other hit is an "item". */
export type HitType = 'ocr' | 'item';

/** Badge colours: the recognition hit when shown, a question when shown, and the others. */
export type BadgeColor = 'danger' | 'primary' | 'light';

/** One slide of the search result: a hit as the server sent it, with its badge. */
export interface SearchHit {
  type: HitType;
  /** The question, HTML. */
  body: string;
  /** The answer, HTML; may be missing. */
  answer?: string;
  /** The recognised text, editable on the page; only on the "ocr" hit. */
  ocr?: string;
  /** "文字识别" for the "ocr" hit, else the 1-based position in the list. */
  label: string;
  color: BadgeColor;
  /** Fields the server sent beyond these ride along. */
  [field: string]: unknown;
}
