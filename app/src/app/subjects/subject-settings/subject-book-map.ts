import type { Book } from '@lumora/protocol';
import type { SubjectBook } from './subject-entry';

/**
 * Row name → bound textbook, from the books in order. A second book of a subject gets the row name
 * "数学(1)", a third "数学(1)(2)"; a row name that is no dictionary subject joins `dictSubjects`. Books of class
 * subjects have no row.
 */
export function subjectBookMap(books: Book[], dictSubjects: string[]): Map<string, SubjectBook> {
  const map = new Map<string, SubjectBook>();
  // A class subject's book belongs to the class, not to a subject row of the user's.
  for (const book of books.filter((entry) => !entry.classid)) {
    let name = book.subject;
    for (let n = 1; map.has(name); n++) name += `(${n})`;
    if (!dictSubjects.includes(name)) dictSubjects.push(name);
    map.set(name, { sum: Number(book.sum) || 0, remind: book.remind, title: book.title, bookid: String(book.id) });
  }
  return map;
}
