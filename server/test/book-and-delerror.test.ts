/*
 * Seeds six mistakes into one maths textbook of the user demo, then checks the figures "book"
 * derives from them and whom "delerror" lets delete what. The tests share one database and run in
 * order: the last one deletes a mistake, so those that expect a sum of 6 have to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewMistake } from '../src/store/mistakes-repository.js';
import { startOfLocalDay, startOfLocalWeek } from '../src/time/local-day.js';
import { databases } from './support/databases.js';
import { bookOf, signedGet } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { NEW_FSRS_STATE } from '../src/mistakes/fsrs-schedule.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Read once, so that the seeds and the expected counts are worked out from the same instant.
 */
const now = Date.now();

/** Entered so many days ago, at that level and review count, due or not. */
const SEEDS = [
  { daysAgo: 0, level: 0, times: 0, due: true },
  { daysAgo: 0, level: 1, times: 1, due: true },
  { daysAgo: 1, level: 1, times: 1, due: false },
  { daysAgo: 3, level: 2, times: 4, due: true },
  { daysAgo: 6, level: 2, times: 9, due: false },
  { daysAgo: 40, level: 2, times: 1, due: false },
];

describe.each(databases)('"book" and "delerror" on $name', (kind) => {
  let server: TestServer;
  let demo: Session;
  let other: Session;
  let bookid: string;
  let ids: number[];

  beforeAll(async () => {
    server = await startTestServer(kind);
    demo = await signIn(server.app, 'demo');
    other = await signIn(server.app, 'pupil1');
    bookid = (await bookOf(server.app, demo, '数学')).book.id;
    // Due seeds get a review date one day back, the others one day ahead; three are due, hence the
    // `remind` of 3 below.
    const entries: NewMistake[] = SEEDS.map((seed, index) => {
      // Each seed is entered a second before the one ahead of it, so seed 1 can fall on the
      // previous day when the run starts right after midnight.
      const entered = new Date(now - seed.daysAgo * DAY - index * 1000).toISOString();
      return {
        userId: Number(demo.user.userid),
        subject: '数学',
        bookId: Number(bookid),
        chapterId: '',
        qtype: '1',
        ereason: '',
        keywords: [],
        body: `<p>${index}</p>`,
        answer: '',
        body2: '',
        notes: '',
        images: [],
        extra: {},
        lastlevel: seed.level,
        times: seed.times,
        inputtime: entered,
        lastinput: entered,
        nextReview: new Date(now + (seed.due ? -1 : 1) * DAY).toISOString(),
        fsrs: NEW_FSRS_STATE,
      };
    });
    // The tests use these ids by seed position: ids[1] stands for the due seed at level 1.
    ids = await server.app.services.store.mistakes.addMany(entries);
  });
  afterAll(() => server.close());

  // Session and book are separate arguments, so that one user can ask for the book of another.
  const counts = (session: Session, book: string) =>
    signedGet(server.app, session, 'book', { u: session.user.username, g: '21', bookid: book, pid: '1' }).then(
      (response) => response.json(),
    );
  // Repeats the arithmetic of the seeding, so the expected day and week counts stay right at
  // whatever hour or weekday the tests run.
  const entered = (from: number) => SEEDS.filter((seed, index) => now - seed.daysAgo * DAY - index * 1000 >= from);
  const remove = (session: Session, id: string, t = 'examerrors') =>
    signedGet(server.app, session, 'delerror', { u: session.user.username, pid: '1', t, id });

  it('"book" counts the textbook by due date, entry day and week, level and review count', async () => {
    // The review counts 1, 1, 4, 9 and 1 all fall under "1", which makes 5; only the first seed
    // has none.
    expect(await counts(demo, bookid)).toEqual({
      sum: 6,
      remind: 3,
      today: entered(startOfLocalDay(new Date(now)).getTime()).length,
      week: entered(startOfLocalWeek(new Date(now)).getTime()).length,
      // The fixture dictionary knows levels 0 to 2 and the review counts 0 and 1, where 1 means once or more.
      levels: { '0': 1, '1': 2, '2': 3 },
      times: { '0': 1, '1': 5 },
    });
    const { book, reply } = await bookOf(server.app, demo, '数学');
    expect(book).toMatchObject({ sum: 6, remind: 3, levels: { '0': 1, '1': 2, '2': 3 }, times: { '0': 1, '1': 5 } });
    // Unlike `week` above, which begins at the start of the local week, this spans the last seven
    // days: the seeds of 0, 0, 1, 3 and 6 days ago make 5.
    expect(reply.weeknum).toBe(SEEDS.filter((seed) => seed.daysAgo < 7).length);
  });

  it('"book" of a textbook that is not the user\'s counts nothing', async () => {
    expect(await counts(other, bookid)).toMatchObject({ sum: 0, remind: 0, today: 0, week: 0, levels: { '0': 0 } });
  });

  // Both refusals carry the same message, so the reply does not reveal whether a foreign mistake
  // exists.
  it.each([
    ["another user's mistake", () => other, () => String(ids[0]), '无权删除该错题'],
    ['a mistake that does not exist', () => demo, () => '999999', '无权删除该错题'],
  ])('"delerror" refuses %s', async (_case, session, id, msg) => {
    expect((await remove(session(), id())).json()).toEqual({ status: 0, msg });
    expect((await counts(demo, bookid)).sum).toBe(6);
  });

  it('"delerror" refuses anything but a mistake', async () => {
    // The id is one of the user's own mistakes, so the refusal can only come from the type.
    expect((await remove(demo, String(ids[0]), 'exams')).json()).toEqual({ status: 0, msg: '参数错误' });
  });

  it('"delerror" deletes an own mistake by its resid and answers 1; the counts follow', async () => {
    const response = await remove(demo, String(ids[1]));
    // Success is the bare JSON number 1, not an object with a status as in the refusals.
    expect(response.json()).toBe(1);
    expect(await counts(demo, bookid)).toMatchObject({ sum: 5, remind: 2, levels: { '0': 1, '1': 1, '2': 3 } });
    expect((await remove(demo, String(ids[1]))).json()).toEqual({ status: 0, msg: '无权删除该错题' });
  });
});
