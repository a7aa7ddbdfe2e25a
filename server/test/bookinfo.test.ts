/*
 * Builds a known history of mistakes and ratings over more than a year and compares the whole
 * "bookinfo" reply with figures worked out by hand. All dates are relative to the current month,
 * so the expected month labels move along with the seeded rows. A second pupil gets part of the
 * same history, which must not show up in the first pupil's figures.
 */
import type { BookinfoReply } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, saveMistake, signedGet } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** Noon on a day of the month `months` before this one, as stored. */
function monthsAgo(months: number, day = 10): string {
  const now = new Date();
  // Date carries negative months over into the year before: two months before January is month -2,
  // which becomes November. The days used here go up to 21, so they exist in every month and none
  // spills into the next.
  return new Date(now.getFullYear(), now.getMonth() - months, day, 12).toISOString();
}

function monthName(months: number): string {
  const now = new Date();
  // Counts from the first of the month, since on 31 March one month back would otherwise be 31
  // February and roll over into March.
  const at = new Date(now.getFullYear(), now.getMonth() - months, 1);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

interface Seeded {
  chapter: string;
  level: number;
  entered: string;
  /**
   * One entry per review; these feed the `num` of the months, the `times` of the levels and the
   * last review.
   */
  ratings: [level: number, at: string][];
}

/**
 * A year and more of one pupil's maths book: two mistakes of chapter 11 (mean level 3 with the one at 4, a
 * level the dictionary lacks), one of chapter 2, one of a chapter deleted from the tree, one without chapter
 * entered 13 months ago (outside the year).
 */
const HISTORY: Seeded[] = [
  {
    chapter: '11',
    level: 2,
    entered: monthsAgo(0, 1),
    ratings: [
      [1, monthsAgo(0, 2)],
      [2, monthsAgo(0, 3)],
    ],
  },
  { chapter: '11', level: 4, entered: monthsAgo(2), ratings: [[4, monthsAgo(0, 5)]] },
  { chapter: '2', level: 1, entered: monthsAgo(2, 20), ratings: [[1, monthsAgo(2, 21)]] },
  { chapter: 'gone', level: 1, entered: monthsAgo(11, 1), ratings: [] },
  { chapter: '', level: 0, entered: monthsAgo(13), ratings: [[1, monthsAgo(13, 11)]] },
];

describe.each(databases)('bookinfo on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let bookId: string;

  // Saves each mistake through the API, then rewrites its chapter, level and dates in the table,
  // as the save itself is not given them.
  async function seed(session: Session, book: string, history: Seeded[]) {
    const { store } = server.app.services;
    for (const entry of history) {
      const saved = (
        await saveMistake(server.app, session, { subject: '数学', bookid: book, qtype: '1', body: '<p>题</p>' })
      ).body;
      expect(saved).toBe('OK');
      // The save answers only "OK", so the new row is found as the highest id in the book. This
      // relies on the entries being saved one after the other.
      const row = await store.db
        .selectFrom('mistakes')
        .select('id')
        .where('book_id', '=', Number(book))
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await store.db
        .updateTable('mistakes')
        .set({ chapter_id: entry.chapter, lastlevel: entry.level, inputtime: entry.entered, lastinput: entry.entered })
        .where('id', '=', row.id)
        .execute();
      // The entry of the deleted chapter has no ratings, so this also gets called with an empty
      // list.
      await store.ratings.addRatings(
        entry.ratings.map(([level, at]) => ({
          mistakeId: row.id,
          userId: Number(session.user.userid),
          bookId: Number(book),
          reviewId: null,
          level,
          ratedAt: at,
        })),
      );
    }
  }

  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'demo');
    bookId = (await bookOf(server.app, pupil, '数学')).book.id;
    await seed(pupil, bookId, HISTORY);
    // Another pupil's mistakes in a book of the same textbook count for that pupil only.
    const other = await signIn(server.app, 'pupil1');
    await seed(other, (await bookOf(server.app, other, '数学')).book.id, HISTORY.slice(0, 2));
  });
  afterAll(() => server.close());

  it('counts the year by month, the levels and the chapters of the pupil’s book', async () => {
    const reply = (
      await signedGet(server.app, pupil, 'bookinfo', { u: 'demo', pid: '1', grade: '21', bookid: bookId })
    ).json<BookinfoReply>();

    // Oldest month first: index 0 is eleven months ago and index 11 the current month.
    const months = Array.from({ length: 12 }, (_, i) => monthName(11 - i));
    const errors = new Array(12).fill(0);
    const num = new Array(12).fill(0);
    errors[11] = 1; // this month
    errors[9] = 2; // two months ago
    errors[0] = 1; // eleven months ago, the first of the year
    // The ratings on the 2nd, 3rd and 5th of this month; the one of two months ago is counted
    // below.
    num[11] = 3;
    num[9] = 1;
    const lastRating = new Date(monthsAgo(0, 5));
    // Levels and chapters are not limited to the year: the mistake of 13 months ago is the one at
    // level 0 and the one under the null chapter, and its rating is among the three of level 1.
    // Chapter 11 averages levels 2 and 4 to 3.
    expect(reply).toEqual({
      lastreview: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 12:00:00$/),
      reviews: { labels: months, errors, num },
      levels: { labels: ['0', '1', '2', '4'], num: [1, 2, 1, 1], times: [0, 3, 1, 1] },
      chapters: { labels: ['11', '2', 'gone', null], num: [2, 1, 1, 1], levels: [3, 1, 1, 0] },
    });
    expect(reply.lastreview.slice(0, 10)).toBe(
      `${lastRating.getFullYear()}-${String(lastRating.getMonth() + 1).padStart(2, '0')}-05`,
    );
  });

  it('answers a book without mistakes with empty counts and no last review', async () => {
    const newcomer = await signIn(server.app, 'pupil5');
    const book = (await bookOf(server.app, newcomer, '数学')).book.id;
    const reply = (await signedGet(server.app, newcomer, 'bookinfo', { bookid: book })).json<BookinfoReply>();
    expect(reply.lastreview).toBe('');
    expect(reply.reviews.errors).toEqual(new Array(12).fill(0));
    // The levels of the dictionary are listed even when empty; level 4 appeared above only because
    // a mistake had it.
    expect(reply.levels).toEqual({ labels: ['0', '1', '2'], num: [0, 0, 0], times: [0, 0, 0] });
    expect(reply.chapters).toEqual({ labels: [], num: [], levels: [] });
  });

  it('refuses a book of another user', async () => {
    const other = await signIn(server.app, 'pupil1');
    const foreign = (await bookOf(server.app, other, '数学')).book.id;
    // Signed by the first pupil but naming the other's book, so the request is valid except for
    // whose book it is.
    const reply = (await signedGet(server.app, pupil, 'bookinfo', { bookid: foreign })).json();
    expect(reply).toEqual({ status: 0, msg: '课本未绑定' });
  });
});
