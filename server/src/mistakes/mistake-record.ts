import type { ListedMistake } from '../store/mistakes-repository.js';
import { localDateTime } from '../time/local-date-time.js';

/** A mistake as the app reads it: the fields it sent, and the server's own beside them. */
export interface MistakeRecord {
  id: string;
  resid: string;
  subject: string;
  bookid: string;
  chapterid: string;
  qtype: string;
  errortype: string;
  keywords: string;
  body: string;
  answer: string;
  body2: string;
  notes: string;
  /** Mastery level value. */
  lastlevel: string;
  times: number;
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  inputtime: string;
  lastinput: string;
  nextreview: string;
  [field: string]: unknown;
}

export function mistakeRecord(mistake: ListedMistake): MistakeRecord {
  const own = {
    id: String(mistake.id),
    resid: String(mistake.id),
    subject: mistake.subject,
    bookid: String(mistake.bookId),
    chapterid: mistake.chapterId,
    qtype: mistake.qtype,
    errortype: mistake.ereason,
    keywords: mistake.keywords.join(','),
    body: mistake.body,
    answer: mistake.answer,
    body2: mistake.body2,
    notes: mistake.notes,
    lastlevel: String(mistake.lastlevel),
    times: mistake.times,
    inputtime: localDateTime(mistake.inputtime),
    lastinput: localDateTime(mistake.lastinput),
    nextreview: localDateTime(mistake.nextReview),
  };
  // Extra fields first, the server's over them; assigned, since a literal that opens with a spread is many
  // times slower to build, and lists build many records.
  return Object.assign({}, mistake.extra, own);
}
