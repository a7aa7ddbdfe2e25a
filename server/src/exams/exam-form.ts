import { ActionRefusal } from '../http/action-refusal.js';
import { extraFields } from '../mistakes/mistake-form.js';
import { cleanMarkup, type StoredPicture } from '../mistakes/mistake-markup.js';
import { MISTAKE_REFUSALS } from '../mistakes/mistake-refusals.js';
import type { Exam, ExamContent } from '../store/exams-repository.js';

/** The fields of a question as the editor sends them. */
export interface ExamFields {
  chapterid?: string;
  qtype?: string;
  sourcepage?: string;
  sourceindex?: string;
  body?: string;
  answer?: string;
}

/** Fields with a column of the question or its source, and those of the request. */
const NOT_EXTRA = new Set([
  'subject',
  'grade',
  'bookid',
  'booktitle',
  'source',
  'chapterid',
  'qtype',
  'sourcepage',
  'sourceindex',
  'body',
  'answer',
  'action',
  'classid',
  'levels',
  'type',
]);

export function examExtra(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(extraFields(params)).filter(([key]) => !NOT_EXTRA.has(key)));
}

/** Markup cleaned with its pictures pointing at their stored addresses; a picture that did not arrive refuses. */
export function cleanExamMarkup(html: string, pictures: StoredPicture[]): { html: string; keys: string[] } {
  const clean = cleanMarkup(html, pictures);
  if (clean.missing.length > 0) throw new ActionRefusal(MISTAKE_REFUSALS.picturesMissing);
  return { html: clean.html, keys: clean.keys };
}

/** What a save files: the editor's fields over the stored ones. */
export function examContent(
  fields: ExamFields,
  extra: Record<string, unknown>,
  pictures: StoredPicture[],
  stored: Exam | null,
): ExamContent {
  const body = cleanExamMarkup(fields.body ?? stored?.body ?? '', pictures);
  const answer = cleanExamMarkup(fields.answer ?? stored?.answer ?? '', pictures);
  return {
    chapterId: fields.chapterid ?? stored?.chapterId ?? '',
    qtype: fields.qtype ?? stored?.qtype ?? '',
    sourcePage: fields.sourcepage ?? stored?.sourcePage ?? '',
    sourceIndex: fields.sourceindex ?? stored?.sourceIndex ?? '',
    body: body.html,
    answer: answer.html,
    images: [...new Set([...body.keys, ...answer.keys])],
    extra: { ...stored?.extra, ...extra },
  };
}
