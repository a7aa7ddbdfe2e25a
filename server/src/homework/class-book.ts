import type { Repositories } from '../store/store.js';

/** The app files a class subject under the subject's name with this suffix, beside a subject of the pupil's own. */
export const CLASS_SUBJECT_SUFFIX = '(机构)';

/** Classes without a grade are filed under 七年级, as the app does. */
const DEFAULT_CLASS_GRADE = '21';

export interface ClassSubject {
  classId: number;
  grade: string | null;
  subject: string;
}

/**
 * The pupil's book of a class subject, made on first use as a copy of the class grade's textbook of the
 * subject (the first-term one when there are several), or with an empty tree when the catalogue has none.
 */
export async function classBook(repos: Repositories, userId: number, { classId, grade, subject }: ClassSubject) {
  const name = subject + CLASS_SUBJECT_SUFFIX;
  const existing = await repos.userBooks.findOfClass(userId, classId, name);
  if (existing) return existing.id;
  const bookGrade = grade || DEFAULT_CLASS_GRADE;
  const choices = await repos.catalogue.forGradeAndSubject(bookGrade, subject);
  const textbook = choices.find((choice) => choice.title.includes('上册')) ?? choices[0] ?? null;
  return repos.userBooks.add(
    userId,
    {
      catalogueBookId: textbook?.id ?? null,
      subject: name,
      catalogueSubject: subject,
      title: textbook?.title ?? name,
      grade: textbook?.grade ?? bookGrade,
      chapter: textbook?.chapter ?? [],
    },
    0,
    classId,
  );
}
