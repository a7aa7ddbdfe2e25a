import type { CatalogueBook } from '../store/catalogue-repository.js';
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

/** The grade a class's textbooks are of. */
export const classGrade = (grade: string | null): string => grade || DEFAULT_CLASS_GRADE;

/** The class grade's textbook of the subject: the first-term one when there are several; null when none. */
export async function classTextbook(
  repos: Pick<Repositories, 'catalogue'>,
  grade: string | null,
  subject: string,
): Promise<CatalogueBook | null> {
  const choices = await repos.catalogue.forGradeAndSubject(classGrade(grade), subject);
  return choices.find((choice) => choice.title.includes('上册')) ?? choices[0] ?? null;
}

/**
 * The pupil's book of a class subject, made on first use as a copy of the class's textbook of the subject, or
 * with an empty tree when the catalogue has none.
 */
export async function classBook(repos: Repositories, userId: number, { classId, grade, subject }: ClassSubject) {
  const name = subject + CLASS_SUBJECT_SUFFIX;
  const existing = await repos.userBooks.findOfClass(userId, classId, name);
  if (existing) return existing.id;
  const bookGrade = classGrade(grade);
  const textbook = await classTextbook(repos, grade, subject);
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
