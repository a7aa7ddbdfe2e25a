import type { Level } from '@lumora/protocol';
import { NEW_FSRS_STATE, rate } from '../mistakes/fsrs-schedule.js';
import { masteredLevel } from '../mistakes/review-schedule.js';
import type { Repositories } from '../store/store.js';
import type { TaskMistakeRow } from '../store/task-mistakes-repository.js';
import { classBook } from './class-book.js';

export interface MistakeRating {
  errorid: number;
  level: number;
}

/** The last rating of each marked mistake. */
export function lastRatings(ratings: MistakeRating[]): Map<number, number> {
  return new Map(ratings.map((rating) => [rating.errorid, rating.level]));
}

async function fileMistake(repos: Repositories, row: TaskMistakeRow, level: number, now: Date) {
  const schoolClass = await repos.classes.find(row.classId);
  const bookId = await classBook(repos, row.userId, {
    classId: row.classId,
    grade: schoolClass?.grade ?? null,
    subject: row.subject,
  });
  const book = await repos.userBooks.findOwned(row.userId, bookId);
  const at = now.toISOString();
  // The evaluation is the mistake's first rating, scheduled as a review's rating is.
  const scheduled = rate(NEW_FSRS_STATE, now, { level, at: now });
  const mistake = await repos.mistakes.add({
    userId: row.userId,
    subject: book?.subject ?? row.subject,
    bookId,
    chapterId: '',
    qtype: row.question?.qtype ?? '',
    ereason: '',
    keywords: [],
    body: row.question?.body ?? '',
    answer: row.question?.answer ?? '',
    body2: row.body2,
    notes: row.notes,
    images: [],
    extra: { taskid: String(row.taskId), errorid: String(row.id) },
    lastlevel: level,
    times: 1,
    inputtime: at,
    lastinput: at,
    nextReview: scheduled.due.toISOString(),
    fsrs: scheduled.fsrs,
  });
  await repos.ratings.addRatings([
    { mistakeId: mistake.id, userId: row.userId, bookId, reviewId: null, level, ratedAt: at },
  ]);
  return mistake.id;
}

/**
 * Stores the pupil's ratings of marked mistakes: the last rating of a mistake wins, and one below the highest
 * level files the mistake once, in the pupil's book of the class subject, with that rating as its first.
 * Mistakes of other pupils are passed over. Runs inside a transaction, one evaluation of the pupil at a time.
 */
export async function evaluateMistakes(
  repos: Repositories,
  userId: number,
  ratings: MistakeRating[],
  levels: Level[],
  now: Date,
): Promise<void> {
  const mastered = masteredLevel(levels);
  const last = lastRatings(ratings);
  await repos.taskMistakes.lockEvaluations(userId);
  for (const row of await repos.taskMistakes.findOwned(userId, [...last.keys()])) {
    const level = Math.min(last.get(row.id)!, mastered);
    const mistakeId = row.mistakeId === null && level < mastered ? await fileMistake(repos, row, level, now) : null;
    await repos.taskMistakes.rate(row.id, level, mistakeId);
  }
}
