import type { BookChoice } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { textbookChoiceId } from '../../subjects/book-ref.js';
import { catalogueSubject } from '../../subjects/catalogue-subject.js';
import { BooksParams } from './books-schema.js';

/**
 * The catalogue's textbooks of a grade and subject, offered on the settings page. The textbook the row is bound
 * to now is offered under the row's own book id, so that the page's picker starts on it and keeping it keeps
 * the book.
 */
export const books = signedAction({
  params: BooksParams,
  async handle({ params, user, services }): Promise<BookChoice[]> {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const { catalogue, questionBank, userBooks } = services.store;
    const textbooks = await catalogue.forGradeAndSubject(params.grade, catalogueSubject(params.subject));
    const counts = await questionBank.countByBooks(textbooks.map((textbook) => textbook.id));
    const bound = (await userBooks.bound(user.id)).find((book) => book.subject === params.subject);
    return textbooks.map((textbook) => ({
      id: bound?.catalogueBookId === textbook.id ? String(bound.id) : textbookChoiceId(textbook.id),
      title: textbook.title,
      num: counts.get(textbook.id) ?? 0,
    }));
  },
});
