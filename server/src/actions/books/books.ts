import type { BookChoice } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { textbookChoiceId } from '../../subjects/book-ref.js';
import { catalogueSubject } from '../../subjects/catalogue-subject.js';
import { BooksParams } from './books-schema.js';

/** The catalogue's textbooks of a grade and subject, offered on the settings page. */
export const books = signedAction({
  params: BooksParams,
  async handle({ params, user, services }): Promise<BookChoice[]> {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const textbooks = await services.store.catalogue.forGradeAndSubject(params.grade, catalogueSubject(params.subject));
    const counts = await services.store.questionBank.countByBooks(textbooks.map((textbook) => textbook.id));
    return textbooks.map((textbook) => ({
      id: textbookChoiceId(textbook.id),
      title: textbook.title,
      num: counts.get(textbook.id) ?? 0,
    }));
  },
});
