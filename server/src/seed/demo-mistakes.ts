import { createHash, randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChapterNode, ErrorReason, Level } from '@lumora/protocol';
import sharp from 'sharp';
import type { AppServices } from '../app-services.js';
import { userDir } from '../objects/object-key.js';
import type { NewMistake } from '../store/mistakes-repository.js';
import type { UserBook } from '../store/user-books-repository.js';
import type { User } from '../store/users-repository.js';
import { NEW_FSRS_STATE, replay, type FsrsRating } from '../mistakes/fsrs-schedule.js';
import { nextReview } from '../mistakes/review-schedule.js';
import { startOfLocalDay } from '../time/local-day.js';
import { DEMO_FIGURES, type DemoFigure } from './demo-figures.js';
import { DEMO_QUESTIONS, type DemoQuestion } from './demo-mistake-questions.js';

const DEMO_PUPIL = 'demo';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** How far back the collection reaches. */
const HISTORY_DAYS = 150;

function chapterTitles(tree: ChapterNode[], titles = new Map<string, string>()): Map<string, string> {
  for (const node of tree) {
    titles.set(node.id, node.title);
    if (node.nodes) chapterTitles(node.nodes, titles);
  }
  return titles;
}

function reasonTitles(ereasons: string): Map<string, string> {
  const groups = JSON.parse(ereasons) as ErrorReason[];
  return new Map(groups.flatMap((group) => (group.nodes ?? []).map((node) => [node.id, node.title] as const)));
}

/** A fixed sequence of numbers in [0, 1): the collection looks the same on every fresh start. */
function spread(index: number, salt: number): number {
  const x = Math.sin(index * 12.9898 + salt * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

interface History {
  inputtime: Date;
  lastinput: Date;
  lastlevel: number;
  ratings: FsrsRating[];
}

/**
 * When the k-th mistake was entered and how its reviews went: a few this week (two of them today, not yet
 * reviewed), the rest over the past months, the older ones reviewed more often and better mastered.
 */
function history(k: number, now: Date, levels: Level[]): History {
  const recent = k < 2 ? 0 : k % 9 === 0 ? 1 + Math.floor(spread(k, 1) * 5) : null;
  const daysAgo = recent ?? 8 + Math.floor(spread(k, 2) * (HISTORY_DAYS - 8));
  const afternoon = startOfLocalDay(new Date(now.getTime() - daysAgo * DAY)).getTime() + (16 + spread(k, 3) * 5) * HOUR;
  const inputtime = new Date(Math.min(afternoon, now.getTime() - (k + 1) * 60_000));
  const rated = levels.map((level) => Number(level.value)).filter((value) => value > 0);
  const maturity = Math.min(1, daysAgo / 60);
  const times = daysAgo < 3 ? 0 : Math.round(spread(k, 4) * 5 * maturity + (spread(k, 5) < 0.3 ? 1 : 0));
  const lastlevel =
    times === 0 ? 0 : rated[Math.min(rated.length - 1, Math.floor(spread(k, 6) * rated.length * (0.4 + maturity)))];
  // The last rating lies somewhat within or beyond its level's interval, so that some are due and some not.
  const interval = nextReview(lastlevel, new Date(0), levels).getTime();
  const lastAt = Math.max(inputtime.getTime() + DAY, now.getTime() - spread(k, 7) * 1.6 * interval);
  const ratings: FsrsRating[] = Array.from({ length: times }, (_, index) => ({
    at: new Date(inputtime.getTime() + ((index + 1) * (lastAt - inputtime.getTime())) / times),
    level: Math.max(rated[0], lastlevel - (times - 1 - index)),
  }));
  const edited = k % 7 === 3 ? new Date(Math.min(now.getTime() - HOUR, inputtime.getTime() + DAY)) : inputtime;
  return { inputtime, lastinput: edited, lastlevel, ratings };
}

/** Draws a figure and keeps it in the pupil's folder of the object store, as the app's upload would. */
async function storeFigure(services: AppServices, user: User, figure: DemoFigure) {
  const png = await sharp(Buffer.from(DEMO_FIGURES[figure]())).png().toBuffer();
  const key = `${userDir(user.id)}${createHash('md5').update(png).digest('hex')}.png`;
  const tempFile = join(services.objects.incomingDir, randomUUID());
  await writeFile(tempFile, png);
  try {
    await services.objects.keep({
      key,
      ownerId: user.id,
      tempFile,
      sha256: createHash('sha256').update(png).digest('hex'),
      size: png.length,
      contentType: 'image/png',
    });
  } finally {
    await rm(tempFile, { force: true });
  }
  return { key, url: services.objects.objectUrl(key) };
}

function entryOf(
  user: User,
  book: UserBook,
  question: DemoQuestion,
  picture: { key: string; url: string } | null,
  labels: { chapter: string; qtype: string; reason: string },
  past: History,
): NewMistake {
  // Replayed, the ratings leave the mistake due when the scheduler says; one never rated is due at once.
  const scheduled = replay(past.ratings, past.inputtime);
  return {
    userId: user.id,
    subject: book.subject,
    bookId: book.id,
    chapterId: question.chapter,
    qtype: question.qtype,
    ereason: question.ereason,
    keywords: question.keywords,
    body: question.body + (picture ? `<img src="${picture.url}" />` : ''),
    answer: question.answer,
    body2: question.attempt ?? '',
    notes: question.notes ?? '',
    images: picture ? [picture.key] : [],
    extra: {
      type: 'error',
      grade: user.grade,
      chapterLabel: labels.chapter,
      qtypeLabel: labels.qtype,
      errorLabel: labels.reason,
    },
    lastlevel: past.lastlevel,
    times: past.ratings.length,
    inputtime: past.inputtime.toISOString(),
    lastinput: past.lastinput.toISOString(),
    nextReview: (scheduled?.due ?? past.inputtime).toISOString(),
    fsrs: scheduled?.fsrs ?? NEW_FSRS_STATE,
  };
}

/**
 * The demo pupil's collection of mistakes in the textbooks it was given, once: real questions of their
 * chapters with types, reasons, keywords, figures for some, and reviews spread over the past months.
 * Textbooks without demo questions (another catalogue) get none.
 */
export async function seedDemoMistakes(services: AppServices): Promise<void> {
  const { store, dictionary } = services;
  const user = await store.users.findByUsername(DEMO_PUPIL);
  if (!user) return;
  const done = `demo-mistakes:${user.id}`;
  if (await store.meta.get(done)) return;

  const dict = dictionary.forGrade(user.grade);
  const qtypes = new Map(dict.qtypes.map((entry) => [entry.value, entry.text]));
  const reasons = reasonTitles(dict.ereasons);
  const now = new Date();
  type Planned = { book: UserBook; question: DemoQuestion; chapter: string };
  const ownBooks = (await store.userBooks.forUser(user.id)).filter((book) => book.classId === null);
  const perBook: Planned[][] = ownBooks.map((book) => {
    const titles = chapterTitles(book.chapter);
    return (DEMO_QUESTIONS[book.catalogueBookId ?? ''] ?? []).flatMap((question) => {
      const chapter = titles.get(question.chapter);
      return chapter ? [{ book, question, chapter }] : [];
    });
  });
  // Subjects take turns, so that each has recent mistakes and old ones.
  const longest = Math.max(0, ...perBook.map((list) => list.length));
  const planned = Array.from({ length: longest }, (_, round) => perBook.flatMap((list) => list[round] ?? [])).flat();
  if (planned.length === 0) return;

  const figures = new Map<DemoFigure, { key: string; url: string }>();
  for (const figure of new Set(planned.flatMap(({ question }) => (question.figure ? [question.figure] : [])))) {
    figures.set(figure, await storeFigure(services, user, figure));
  }
  const histories = planned.map((_, k) => history(k, now, dict.levels));
  const entries = planned.map(({ book, question, chapter }, k) =>
    entryOf(
      user,
      book,
      question,
      question.figure ? figures.get(question.figure)! : null,
      { chapter, qtype: qtypes.get(question.qtype) ?? '', reason: reasons.get(question.ereason) ?? '' },
      histories[k],
    ),
  );
  await store.transaction(async (repos) => {
    const ids = await repos.mistakes.addMany(entries);
    await repos.ratings.addRatings(
      ids.flatMap((mistakeId, k) =>
        histories[k].ratings.map((rating) => ({
          mistakeId,
          userId: user.id,
          bookId: entries[k].bookId,
          reviewId: null,
          level: rating.level,
          ratedAt: rating.at.toISOString(),
        })),
      ),
    );
    await repos.meta.set(done, now.toISOString());
  });
}
