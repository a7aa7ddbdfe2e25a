import type { Book } from '@lumora/protocol';
import { classTextbook } from '../homework/class-book.js';
import type { SchoolClassRow } from '../store/classes-repository.js';
import type { Repositories } from '../store/store.js';
import { textbookChoiceId } from '../subjects/book-ref.js';
import { emptyCounts, type CountScales } from '../mistakes/book-counts.js';

/**
 * A teacher's textbooks: the class textbook of each subject and grade of the classes taught, each once, under
 * its choice id. They hold the catalogue's trees, so chapter ids are those of the pupils' copies; a teacher
 * files no mistakes of their own, so the counts are empty.
 */
export async function classTextbooks(
  repos: Pick<Repositories, 'catalogue'>,
  classes: SchoolClassRow[],
  scales: CountScales,
): Promise<Book[]> {
  const books = new Map<string, Book>();
  for (const schoolClass of classes) {
    for (const subject of schoolClass.subjects) {
      const textbook = await classTextbook(repos, schoolClass.grade, subject);
      if (!textbook || books.has(textbook.id)) continue;
      const counts = emptyCounts(scales);
      books.set(textbook.id, {
        id: textbookChoiceId(textbook.id),
        subject,
        title: textbook.title,
        grade: textbook.grade,
        sum: 0,
        remind: 0,
        chapter: textbook.chapter,
        levels: counts.levels,
        times: counts.times,
        updated: '',
      });
    }
  }
  return [...books.values()];
}
