import type { MistakeContent } from '../store/mistakes-repository.js';
import { cleanMarkup, type StoredPicture } from './mistake-markup.js';
import { ActionRefusal } from '../http/action-refusal.js';
import { MISTAKE_REFUSALS } from './mistake-refusals.js';

/** The fields of a saved mistake as the app sends them; anything else it sends rides along in `extra`. */
export interface MistakeFields {
  subject: string;
  chapterid?: string;
  qtype?: string;
  errortype?: string;
  keywords?: string;
  body?: string;
  answer?: string;
  body2?: string;
  notes?: string;
}

const MARKUP_FIELDS = ['body', 'answer', 'body2', 'notes'] as const;

/** Fields with a column of their own. */
const COLUMN_FIELDS = ['subject', 'bookid', 'chapterid', 'qtype', 'errortype', 'keywords', ...MARKUP_FIELDS];

/**
 * Fields the server owns, which a form never sets: the list sends display records back (the level as its
 * text, the entry time cut to the date), and review cards carry their unsaved rating. `images` is the app's
 * transient map of crops.
 */
const SERVER_FIELDS = [
  'id',
  'resid',
  'lastlevel',
  'times',
  'inputtime',
  'lastinput',
  'nextreview',
  'reviews',
  'level',
  'remind',
  'levelLabel',
  'charts',
  'images',
  'sum',
];

/** Fields of the request rather than of the record. */
const REQUEST_FIELDS = ['u', 'pid', 'g', 'oss', 'uid', 'sign', 'm', 'c', 'a'];

const NOT_EXTRA = new Set([...COLUMN_FIELDS, ...SERVER_FIELDS, ...REQUEST_FIELDS]);
const MAX_EXTRA_FIELDS = 60;
const MAX_EXTRA_CHARS = 10_000;
const MAX_KEYWORDS = 20;
const MAX_KEYWORD_CHARS = 50;

/** Keywords as the app joins them ("," and, typed on a Chinese keyboard, "，"), without blanks and repeats. */
export function splitKeywords(text: string | undefined): string[] {
  const words = (text ?? '')
    .split(/[,，]/)
    .map((word) => word.trim())
    .filter((word) => word.length > 0 && word.length <= MAX_KEYWORD_CHARS);
  return [...new Set(words)].slice(0, MAX_KEYWORDS);
}

function isUploadedFile(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as { data?: unknown }).data);
}

/** The fields the app keeps in the record beyond the columns, as far as they are plain and small. */
export function extraFields(params: Record<string, unknown>): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (NOT_EXTRA.has(key) || value === undefined || isUploadedFile(value)) continue;
    if (JSON.stringify(value).length > MAX_EXTRA_CHARS) continue;
    extra[key] = value;
    if (Object.keys(extra).length >= MAX_EXTRA_FIELDS) break;
  }
  return extra;
}

/**
 * What a save files: the app's fields over the stored ones (an edit keeps what the form leaves out), the
 * markup cleaned with its pictures pointing at their stored addresses. A field sent with a picture that did not
 * arrive refuses the save: filed, it would show a broken picture for good.
 */
export function mistakeContent(
  fields: MistakeFields,
  extra: Record<string, unknown>,
  bookId: number,
  pictures: StoredPicture[],
  stored: MistakeContent | null,
): MistakeContent {
  const keys = new Set<string>();
  const markup = Object.fromEntries(
    MARKUP_FIELDS.map((field) => {
      const clean = cleanMarkup(fields[field] ?? stored?.[field] ?? '', pictures);
      if (fields[field] !== undefined && clean.missing.length > 0)
        throw new ActionRefusal(MISTAKE_REFUSALS.picturesMissing);
      clean.keys.forEach((key) => keys.add(key));
      return [field, clean.html];
    }),
  ) as Record<(typeof MARKUP_FIELDS)[number], string>;
  return {
    subject: fields.subject,
    bookId,
    chapterId: fields.chapterid ?? stored?.chapterId ?? '',
    qtype: fields.qtype ?? stored?.qtype ?? '',
    ereason: fields.errortype ?? stored?.ereason ?? '',
    keywords: fields.keywords === undefined ? (stored?.keywords ?? []) : splitKeywords(fields.keywords),
    ...markup,
    images: [...keys],
    extra: { ...stored?.extra, ...extra },
  };
}
