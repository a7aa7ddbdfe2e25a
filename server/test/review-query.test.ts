/*
 * Queries the mistakes list of one user through the "review" action and compares the answers with
 * the same selection made in memory. 25 seeds with cycling properties are written straight into
 * the store, and the server ids that come back are mapped to seed indexes, so expectations can be
 * written as lists of indexes. The seeding runs once for each database, and the tests after it
 * query without adding mistakes. Paging, record fields, filters, orders and refused parameters are
 * covered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewMistake } from '../src/store/mistakes-repository.js';
import { localDate } from '@lumora/protocol';
import { startOfLocalDay, startOfLocalWeek } from '../src/time/local-day.js';
import { databases } from './support/databases.js';
import { bookOf, signedGet } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { FIXTURE_SEED, startTestServer, type TestServer } from './support/test-server.js';
import { NEW_FSRS_STATE } from '../src/mistakes/fsrs-schedule.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The limits are read from the fixture's dictionary, so the expectations follow its values when it
 * changes.
 */
const dictionary = JSON.parse(readFileSync(join(FIXTURE_SEED, 'dictionary.json'), 'utf8'));
/**
 * Dictionary values are strings, hence the conversion before the maximum is taken.
 */
const highest = (entries: { value: string }[]) => Math.max(...entries.map((entry) => Number(entry.value)));
/** The dictionary's highest review count, which stands for that many and more, and its mastered level. */
const TOP_TIMES = highest(dictionary.times);
const MASTERED = highest(dictionary.levels);

/** One seeded mistake: what the filters look at. */
interface Seed {
  /**
   * Stored as `inputtime`, which the `dates` filter and the "inputtime" order look at.
   */
  entered: Date;
  /**
   * Stored as `lastinput`, which sets the default order of the list.
   */
  changed: Date;
  level: number;
  times: number;
  chapter: string;
  keywords: string[];
  /**
   * Puts the next review one day before `now` if true, one day after it if false.
   */
  due: boolean;
}

/**
 * One moment shared by the seeds and the expected dates, so both are measured from the same point.
 */
const now = new Date();
/**
 * "1" is a prefix of "11", so a chapter filter that compared beginnings would select too much.
 */
const CHAPTERS = ['1', '11', '2', ''];
/**
 * Runs in step with CHAPTERS, both by index modulo 4: seed 1 has chapter "11" and two keywords.
 */
const KEYWORDS = [['抛物线'], ['顶点', '抛物线'], [], ['配方']];

/** 25 mistakes over two months: levels, review counts, chapters, keywords and due dates in turn. */
const SEEDS: Seed[] = Array.from({ length: 25 }, (_, index) => {
  // Higher indexes are older: seed 0 was entered at `now`, seed 24 60 days and 24 seconds before
  // it. No two entry times are equal.
  const entered = new Date(now.getTime() - index * 2.5 * DAY - index * 1000);
  // Seeds 1, 5, 9, 13, 17 and 21 were changed about a minute ago although entered days earlier, so
  // the order by change differs from the order by entry.
  return {
    entered,
    changed: index % 4 === 1 ? new Date(now.getTime() - 60 * 1000 - index) : entered,
    level: index % 6,
    times: index % 8,
    chapter: CHAPTERS[index % 4],
    keywords: KEYWORDS[index % 4],
    due: index % 3 === 0,
  };
});

/** The seeds in the list's order: last changed first. */
const byLastChange = (seeds: number[]) =>
  [...seeds].sort((a, b) => SEEDS[b].changed.getTime() - SEEDS[a].changed.getTime() || b - a);

describe.each(databases)('"review" queries on $name', (kind) => {
  let server: TestServer;
  let demo: Session;
  let bookid: string;
  /** Server ids of the seeds, by seed index. */
  let ids: number[];

  // Builds a record for the store directly, since the tests need past dates, levels and review
  // counts that are set freely. `index` appears only in the body text, where 100 and 101 mark the
  // records that must stay hidden.
  function seedRecord(userId: number, bookId: number, seed: Seed, index: number): NewMistake {
    return {
      userId,
      subject: '数学',
      bookId,
      chapterId: seed.chapter,
      qtype: '1',
      ereason: '',
      keywords: seed.keywords,
      body: `<p>第${index}题</p>`,
      answer: '',
      body2: '',
      notes: '',
      images: [],
      extra: { chapterLabel: `章节${seed.chapter}` },
      lastlevel: seed.level,
      times: seed.times,
      inputtime: seed.entered.toISOString(),
      lastinput: seed.changed.toISOString(),
      nextReview: new Date(now.getTime() + (seed.due ? -DAY : DAY)).toISOString(),
      fsrs: NEW_FSRS_STATE,
    };
  }

  beforeAll(async () => {
    server = await startTestServer(kind);
    demo = await signIn(server.app, 'demo');
    const { book, reply } = await bookOf(server.app, demo, '数学');
    bookid = book.id;
    const chinese = reply.books.find((entry) => entry.subject === '语文')!;
    const other = await signIn(server.app, 'pupil1');
    const otherBook = (await bookOf(server.app, other, '数学')).book;
    const { mistakes } = server.app.services.store;
    // `seedsOf` relies on the ids coming back in the order of the records, so that position n
    // belongs to seed n.
    ids = await mistakes.addMany(
      SEEDS.map((seed, index) => seedRecord(Number(demo.user.userid), Number(bookid), seed, index)),
    );
    // Neither the user's other textbook nor another user's mistakes ever show.
    await mistakes.addMany([
      seedRecord(Number(demo.user.userid), Number(chinese.id), SEEDS[0], 100),
      seedRecord(Number(other.user.userid), Number(otherBook.id), SEEDS[0], 101),
    ]);
  });
  afterAll(() => server.close());

  // `params` is spread last, so a case can replace the default `bookid`, even with an empty one.
  // The parsed reply has several shapes: an object with `total` and `items`, a bare list, or a
  // refusal.
  const query = (params: Record<string, string>) =>
    signedGet(server.app, demo, 'review', { u: 'demo', g: '21', subject: '数学', bookid, ...params }).then((response) =>
      response.json(),
    );
  // An id that is not among the seeds becomes -1, so a mistake leaking in from another textbook or
  // user breaks the comparison.
  const seedsOf = (records: { id: string }[]) => records.map((record) => ids.indexOf(Number(record.id)));
  const all = SEEDS.map((_, index) => index);
  // A calendar day in local time, year first, so two of them can be compared as strings.
  const localDay = (daysAgo: number) => localDate(new Date(now.getTime() - daysAgo * DAY));

  it('lists the textbook newest change first, as the list pages through it', async () => {
    const first = await query({ limit: '10', order: 'lastinput desc', start: '0' });
    // The first page, asked for with `start` 0, carries the total of the selection; later pages
    // are bare lists.
    expect(first.total).toBe(25);
    // The page holds seeds 0, 1, 5, 9, 13, 17, 21, 2, 3 and 4: the recently changed ones move up
    // behind seed 0.
    expect(seedsOf(first.items)).toEqual(byLastChange(all).slice(0, 10));
    const third = await query({ limit: '10', order: 'lastinput desc', start: '20' });
    expect(Array.isArray(third)).toBe(true);
    // Five records are left on the third page: seeds 19, 20, 22, 23 and 24.
    expect(seedsOf(third)).toEqual(byLastChange(all).slice(20));
    const beyond = await query({ limit: '10', order: 'lastinput desc', start: '30' });
    expect(beyond).toEqual([]);
  });

  it('answers a record with the fields the app reads and those it saved', async () => {
    const [record] = await query({ limit: '1' });
    const seed = byLastChange(all)[0];
    // Ids and the level are answered as strings while `times` stays a number. `chapterLabel` was
    // saved inside `extra` and comes back beside the other fields, and a field not listed here
    // fails the test.
    expect(record).toEqual({
      chapterLabel: `章节${SEEDS[seed].chapter}`,
      id: String(ids[seed]),
      resid: String(ids[seed]),
      subject: '数学',
      bookid,
      chapterid: SEEDS[seed].chapter,
      qtype: '1',
      errortype: '',
      keywords: SEEDS[seed].keywords.join(','),
      body: `<p>第${seed}题</p>`,
      answer: '',
      body2: '',
      notes: '',
      lastlevel: String(SEEDS[seed].level),
      times: SEEDS[seed].times,
      inputtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      lastinput: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      nextreview: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // The stored time is in UTC but the answer gives local time, so its day has to match the local
    // date.
    expect(record.inputtime.slice(0, 10)).toBe(localDate(SEEDS[seed].entered));
  });

  const weekStart = startOfLocalWeek(now).getTime();
  const todayStart = startOfLocalDay(now).getTime();
  // Each entry has a name, the parameters to send and the same condition as a test on a seed. In
  // the combined case, chapter, level and due date leave just seeds 6 and 18; seeds 0, 12 and 24
  // fail by chapter alone.
  const filters: [string, Record<string, string>, (seed: Seed) => boolean][] = [
    ['levels', { level: '1,3' }, (s) => s.level === 1 || s.level === 3],
    ['an unknown level', { level: 'x' }, () => false],
    ['chapters and their sub-chapters', { chapterid: '1,11' }, (s) => s.chapter === '1' || s.chapter === '11'],
    ['a review count', { times: '0' }, (s) => s.times === 0],
    ['the highest review count, meaning that many or more', { times: String(TOP_TIMES) }, (s) => s.times >= TOP_TIMES],
    [
      'keywords, any of them',
      { keywords: '顶点,配方' },
      (s) => s.keywords.includes('顶点') || s.keywords.includes('配方'),
    ],
    [
      'entry dates from and to a day',
      { dates: `${localDay(30)},${localDay(10)}` },
      (s) => {
        // Both end days count in full. Seed 4 was entered 10 days and 4 seconds ago, which is
        // usually on the last day of the range.
        const day = localDate(s.entered);
        return day >= localDay(30) && day <= localDay(10);
      },
    ],
    ['entry dates from a day', { dates: `${localDay(20)},` }, (s) => localDate(s.entered) >= localDay(20)],
    ['entry dates today', { dates: 't,t' }, (s) => s.entered.getTime() >= todayStart],
    ['entry dates this week', { dates: 'w,w' }, (s) => s.entered.getTime() >= weekStart],
    ['mistakes due for review', { remind: '1' }, (s) => s.due],
    ['mastered mistakes left out', { skip: '1' }, (s) => s.level < MASTERED],
    [
      'several filters at once',
      { level: '0,1,2', chapterid: '11,2', skip: '1', remind: '1' },
      (s) => s.level <= 2 && s.level < MASTERED && ['11', '2'].includes(s.chapter) && s.due,
    ],
    ['empty filters, which are none', { level: '', chapterid: '', times: '', keywords: '', dates: '' }, () => true],
  ];

  it.each(filters)('selects by %s', async (_case, params, meets) => {
    const expected = byLastChange(all.filter((index) => meets(SEEDS[index])));
    // The limit lies above the 25 seeds, so the whole selection arrives in one page.
    const first = await query({ ...params, order: 'lastinput desc', start: '0', limit: '100' });
    expect(first.total).toBe(expected.length);
    expect(seedsOf(first.items)).toEqual(expected);
    // Without `start` the same selection is the bare list, cut at the limit.
    expect(seedsOf(await query({ ...params, limit: '3' }))).toEqual(expected.slice(0, 3));
  });

  it('orders by entry time when asked, and by last change for an order it does not know', async () => {
    const byEntry = [...all].sort((a, b) => SEEDS[a].entered.getTime() - SEEDS[b].entered.getTime());
    expect(seedsOf(await query({ order: 'inputtime asc' }))).toEqual(byEntry);
    // An unknown order falls back to the default and its text has no effect on the table: the 25
    // seeds are still listed.
    expect(seedsOf(await query({ order: 'body; drop table mistakes' }))).toEqual(byLastChange(all));
  });

  // The book ids are wrapped in functions because this table is built before `beforeAll` has
  // started the server.
  it.each([
    [
      "another user's textbook",
      async () => (await bookOf(server.app, await signIn(server.app, 'pupil1'), '数学')).book.id,
    ],
    ['a textbook without mistakes', async () => '999999'],
  ])('answers nothing for %s', async (_case, book) => {
    // Someone else's textbook gets the same answer as one that does not exist, not an error.
    expect(await query({ bookid: await book(), start: '0' })).toEqual({ total: 0, items: [] });
  });

  it.each([
    ['no textbook', { bookid: '' }],
    ['a limit that is no number', { limit: 'many' }],
  ])('refuses %s', async (_case, params) => {
    expect(await query(params)).toEqual({ status: 0, msg: '参数错误' });
  });
});
