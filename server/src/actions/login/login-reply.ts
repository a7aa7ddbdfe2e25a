/*
 * Builds the login and synchronisation reply for one user at one moment. Missing tasks are opened
 * first, then the independent reads run together, and the mistake tally among them becomes counts
 * per book under the dictionary of the chosen grade. The same moment marks the tally and yields
 * the time until which the counts hold; the synchronisation keeps its reply that long, while the
 * plain login drops the time.
 */
import { PRODUCT_SCHOOL, type Announcement as AnnouncementEntry, type Book, type LoginReply } from '@lumora/protocol';
import { classTextbooks } from '../../exams/class-textbooks.js';
import type { AppServices } from '../../app-services.js';
import type { Announcement } from '../../store/announcements-repository.js';
import type { UserBook } from '../../store/user-books-repository.js';
import type { User } from '../../store/users-repository.js';
import { salesEntry } from '../info/sales-entry.js';
import { messageEntry } from '../news/message-entry.js';
import { localDateTime } from '../../time/local-date-time.js';
import { userRecord } from './user-record.js';
import {
  chapterTreeWithSums,
  countBooks,
  countsHoldUntil,
  emptyCounts,
  recentlyEntered,
  tallyMarks,
  type BookCounts,
} from '../../mistakes/book-counts.js';

const LATEST_ARTICLES = 10;

function bookEntry(book: UserBook, counts: BookCounts): Book {
  // The later of the two times wins, compared before localDateTime formats it: a latest entry at
  // 10:00 on a book updated at 09:00 shows 10:00. Without a latest entry the book's own time
  // stands.
  const updated = counts.latest && counts.latest > book.updatedAt ? counts.latest : book.updatedAt;
  return {
    ...(book.classId !== null ? { classid: String(book.classId) } : {}),
    id: String(book.id),
    subject: book.subject,
    title: book.title,
    grade: book.grade,
    sum: counts.sum,
    remind: counts.remind,
    chapter: chapterTreeWithSums(book.chapter, counts.chapters),
    levels: counts.levels,
    times: counts.times,
    updated: localDateTime(updated),
  };
}

/**
 * Optional fields that are empty or zero are left out, so `seconds` of 0 gives an entry without
 * that key.
 */
function announcementEntry(announcement: Announcement): AnnouncementEntry {
  return {
    id: String(announcement.id),
    body: announcement.body,
    ...(announcement.style ? { style: announcement.style } : {}),
    ...(announcement.seconds ? { seconds: announcement.seconds } : {}),
    ...(announcement.page ? { page: announcement.page } : {}),
    ...(announcement.title ? { title: announcement.title } : {}),
    ...(announcement.url ? { url: announcement.url } : {}),
  };
}

/** A reply as it stands at a moment, and the moment from which its counts may no longer hold. */
export interface TimedLoginReply {
  reply: LoginReply;
  /**
   * Exclusive: the reply cache no longer answers with the reply once this very moment is reached.
   */
  holdsUntil: Date;
}

/** The whole login/synchronisation reply at `now`; `grade` chooses the dictionary subjects (else the user's grade). */
export async function timedLoginReply(
  services: AppServices,
  user: User,
  grade: string,
  now: Date,
): Promise<TimedLoginReply> {
  const { store, settings, dictionary } = services;
  // Has to finish before the parallel reads start, or countOpen could run ahead of the tasks
  // opened here.
  await store.tasks.openMissing(user.id);
  // The names match the calls below by position, so a read added or moved must change in both
  // lists. One read that fails rejects the whole reply.
  const [subjects, bound, classBooks, news, help, announcement, promotions, record, tally, openTasks, errors] =
    await Promise.all([
      store.userSubjects.names(user.id),
      store.userBooks.bound(user.id),
      store.userBooks.ofClasses(user.id),
      store.articles.latest('news', LATEST_ARTICLES),
      store.articles.latest('help', LATEST_ARTICLES),
      store.announcements.current(),
      store.promotions.all(),
      userRecord(services, user),
      store.mistakes.tally(user.id, tallyMarks(now)),
      store.tasks.countOpen(user.id),
      store.taskMistakes.countUnprocessed(user.id),
    ]);
  // The synchronisation passes '' when the request names no grade, and `||` then falls back to the
  // user's own.
  const dict = dictionary.forGrade(grade || user.grade);
  // A book with no entry in this map gets emptyCounts of the same dictionary below.
  const counts = countBooks(tally, dict);
  // A teacher files under the textbooks of the classes taught, which are the catalogue's.
  const books =
    user.productid === PRODUCT_SCHOOL
      ? await classTextbooks(store, await store.classes.taughtBy(user.id), dict)
      : [...bound, ...classBooks].map((book) => bookEntry(book, counts.get(book.id) ?? emptyCounts(dict)));
  const reply: LoginReply = {
    dict,
    subjects,
    books,
    weeknum: recentlyEntered(tally),
    tasks: openTasks,
    errors,
    news: news.map(messageEntry),
    help: help.map(messageEntry),
    msg: [],
    adv: announcement ? announcementEntry(announcement) : null,
    sales: promotions.map((promotion) => salesEntry(promotion, settings.publicUrl)),
    qqGroup: settings.qqGroup,
    qqAndroidKey: settings.qqAndroidKey,
    qqIosKey: settings.qqIosKey,
    user: record,
  };
  return { reply, holdsUntil: countsHoldUntil(tally, now) };
}

/** The login reply as it stands now. */
export async function loginReply(services: AppServices, user: User, grade = user.grade): Promise<LoginReply> {
  return (await timedLoginReply(services, user, grade, new Date())).reply;
}
