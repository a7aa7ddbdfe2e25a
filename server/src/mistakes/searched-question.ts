import type { MistakeContent } from '../store/mistakes-repository.js';
import type { UserBook } from '../store/user-books-repository.js';
import { extraFields, mistakeContent, type MistakeFields } from './mistake-form.js';
import { keepPictures, pictureAddresses, type StoredPicture } from './mistake-markup.js';

const MARKUP_FIELDS = ['body', 'answer', 'body2', 'notes'] as const;
const TEXT_FIELDS = ['chapterid', 'qtype', 'errortype', 'keywords'] as const;
const MAX_SEARCH_ID = 64;
const FIGURE_PATH = /^\/static\/figures\/[A-Za-z0-9_.-]+$/;

/** The id of the search hit a rated question came from, when it names one. */
export function searchIdOf(extra: Record<string, unknown>): string | null {
  const id = extra.searchid;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  return text && text.length <= MAX_SEARCH_ID ? text : null;
}

function figurePath(address: string): string | null {
  try {
    const path = new URL(address, 'http://local').pathname;
    return FIGURE_PATH.test(path) ? path : null;
  } catch {
    return null;
  }
}

function markupOf(extra: Record<string, unknown>) {
  return Object.fromEntries(
    MARKUP_FIELDS.map((field) => [field, typeof extra[field] === 'string' ? extra[field] : '']),
  ) as Record<(typeof MARKUP_FIELDS)[number], string>;
}

/** The addresses of the pictures a searched question shows. */
export function questionPictures(extra: Record<string, unknown>): string[] {
  const markup = markupOf(extra);
  return [...new Set(MARKUP_FIELDS.flatMap((field) => pictureAddresses(markup[field])))];
}

/**
 * What a question from a search files as a mistake of the book: its texts, and of its pictures only the
 * question bank's figures and the user's own stored objects (`ownPictures`), pointed at this server; the
 * search id stays with the mistake, not among the fields given back.
 */
export function searchedQuestion(
  extra: Record<string, unknown>,
  book: UserBook,
  ownPictures: StoredPicture[],
  serverUrl: string,
): MistakeContent {
  const fields: MistakeFields = { subject: book.subject };
  for (const field of TEXT_FIELDS) if (typeof extra[field] === 'string') fields[field] = extra[field];
  const markup = markupOf(extra);
  const figures: StoredPicture[] = questionPictures(extra).flatMap((address) => {
    const path = figurePath(address);
    return path ? [{ src: address, dest: '', key: '', url: serverUrl + path }] : [];
  });
  const pictures = [...figures, ...ownPictures];
  const kept = new Set(pictures.map((picture) => picture.src));
  for (const field of MARKUP_FIELDS) fields[field] = keepPictures(markup[field], kept);
  const given = extraFields(extra);
  delete given.searchid;
  return mistakeContent(fields, given, book.id, pictures, null);
}
