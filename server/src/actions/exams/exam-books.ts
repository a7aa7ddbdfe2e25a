/*
 * Answers two lookups in the textbook catalogue, both for school accounts only: the choices for a
 * grade and subject, and one choice opened as a full book record. Neither reads the user's own
 * books or mistakes, so the record's counts are placeholders in the shape the reply type asks for.
 */
import type { Book, BookChoice } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { requireSchoolAccount } from '../../exams/exam-access.js';
import { EXAM_REFUSALS } from '../../exams/exam-refusals.js';
import { choiceTextbook } from '../../exams/textbook-choice.js';
import { emptyCounts } from '../../mistakes/book-counts.js';
import { textbookChoiceId } from '../../subjects/book-ref.js';
import { catalogueSubject } from '../../subjects/catalogue-subject.js';
import { BookParams, BooksParams } from './exams-schema.js';
import { operation } from './exam-when.js';

/** The catalogue's textbooks of a grade and subject, as choices for a source. */
export const examBooks = signedAction({
  params: BooksParams,
  when: operation('books'),
  async handle({ params, user, services }): Promise<BookChoice[]> {
    requireSchoolAccount(user);
    const textbooks = await services.store.catalogue.forGradeAndSubject(params.grade, catalogueSubject(params.subject));
    return textbooks.map((textbook) => ({ id: textbookChoiceId(textbook.id), title: textbook.title }));
  },
});

/** The catalogue record of a textbook choice, with its chapter tree. */
export const examBook = signedAction({
  params: BookParams,
  when: operation('book'),
  async handle({ params, user, services }): Promise<Book> {
    requireSchoolAccount(user);
    const textbook = await choiceTextbook(services.store, params.bookid);
    if (!textbook) throw new ActionRefusal(EXAM_REFUSALS.noTextbook);
    // Only the empty `levels` and `times` are used from this, and they follow the user's grade,
    // which may differ from the textbook's.
    const counts = emptyCounts(services.dictionary.forGrade(user.grade));
    // The id goes back exactly as it was sent, not as the catalogue's own number, so the caller
    // can match the record to its choice.
    return {
      id: params.bookid,
      subject: textbook.subject,
      title: textbook.title,
      grade: textbook.grade,
      sum: 0,
      remind: 0,
      chapter: textbook.chapter,
      levels: counts.levels,
      times: counts.times,
      updated: '',
    };
  },
});
