import type { Book } from '@lumora/protocol';

/**
 * Whether the textbook serves the grade: its `grade` is a text or a list, each split at commas, and the values
 * are compared whole.
 */
export function bookHasGrade(book: Pick<Book, 'grade'>, grade: string): boolean {
  const values = (Array.isArray(book.grade) ? book.grade : [book.grade ?? '']).flatMap((value) =>
    String(value).split(','),
  );
  return values.some((value) => value.trim() === String(grade));
}
