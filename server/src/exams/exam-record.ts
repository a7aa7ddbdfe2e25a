/*
 * Maps stored question groups and questions to the protocol's shapes; a question takes its source,
 * subject, grade and textbook from the group passed in, which must therefore be its own.
 */
import type { ExamGroupEntry, ExamItem } from '@lumora/protocol';
import type { Exam, ExamGroup } from '../store/exams-repository.js';
import { localDateTime } from '../time/local-date-time.js';

export function groupEntry(group: ExamGroup): ExamGroupEntry {
  return {
    source: group.name,
    grade: group.grade,
    subject: group.subject,
    bookid: group.bookRef,
    booktitle: group.bookTitle,
    total: group.total,
  };
}

/** A question as the editor takes it: the fields it sent without a column, then the stored ones. */
export function examItem(exam: Exam, group: ExamGroup): ExamItem {
  // One string serves as both `id` and `resid`. `extra` is spread first below, so a stray `id` or
  // `type` in it is overwritten rather than replacing the stored value.
  const id = String(exam.id);
  return {
    ...exam.extra,
    type: 'exam',
    id,
    resid: id,
    subject: group.subject,
    grade: group.grade,
    bookid: group.bookRef,
    booktitle: group.bookTitle,
    source: group.name,
    chapterid: exam.chapterId,
    qtype: exam.qtype,
    sourcepage: exam.sourcePage,
    sourceindex: exam.sourceIndex,
    body: exam.body,
    answer: exam.answer,
    inputtime: localDateTime(exam.inputtime),
    lastinput: localDateTime(exam.lastinput),
  };
}
