/*
 * Posts finished reviews to the server and reads the tables behind it to see what was stored: the
 * rated mistakes, the review and one rating for each entry that counts. The first suite shares one
 * server and its accounts for each database, so mistakes pile up from test to test and are found
 * by id or as the last row. The other two suites build a database by hand, stop its migrations at
 * a chosen state and then let the current code bring it up to date.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDate, type LoginReply } from '@lumora/protocol';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/accounts/password-hash.js';
import { buildApp } from '../src/app.js';
import { replay } from '../src/mistakes/fsrs-schedule.js';
import { loadSettings } from '../src/settings.js';
import { connect } from '../src/store/connect.js';
import { migrateToLatest, migrations } from '../src/store/migrate.js';
import { databases } from './support/databases.js';
import { bookOf, picturePng, saveMistake, signedGet, uploadPicture } from './support/mistakes.js';
import { signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { FIXTURE_SEED, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Belongs to the account that is inserted straight into the earlier schema and signs in after the
 * move.
 */
const PASSWORD = 'earlier-pass';

const DAY = 24 * 60 * 60 * 1000;

describe.each(databases)('saved reviews on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;
  let bookid: string;
  // Numbers the review ids, so two reviews do not count as a repeat unless a test sets the id
  // itself.
  let reviews = 0;

  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
    bookid = (await bookOf(server.app, pupil, '数学')).book.id;
  });
  afterAll(() => server.close());

  // A function, because `server` is not set until `beforeAll` has run.
  const store = () => server.app.services.store;
  // Ordered by id, so the mistake filed last is the last row; `file` and several tests depend on
  // that.
  const mistakesOf = (session: Session) =>
    store()
      .db.selectFrom('mistakes')
      .selectAll()
      .where('user_id', '=', Number(session.user.userid))
      .orderBy('id')
      .execute();
  // Ordered by id, which lets the tests compare ratings in the order they were stored.
  const ratingsOf = (session: Session) =>
    store()
      .db.selectFrom('mistake_ratings')
      .selectAll()
      .where('user_id', '=', Number(session.user.userid))
      .orderBy('id')
      .execute();

  // Files a mistake as the app does and returns its id. The reply is just "OK", so the id is taken
  // from the user's last row, which holds as long as nothing else files for that user meanwhile.
  async function file(session: Session, body: string): Promise<string> {
    const book = (await bookOf(server.app, session, '数学')).book.id;
    const response = await saveMistake(server.app, session, { subject: '数学', bookid: book, body });
    expect(response.body).toBe('OK');
    const rows = await mistakesOf(session);
    return String(rows[rows.length - 1].id);
  }

  /** "review" with mode "review" as the app posts it: a JSON body. */
  async function saveReview(session: Session, result: unknown[], fields: Record<string, unknown> = {}) {
    // `fields` comes last in the payload, so a test can replace the book, the minutes or the
    // review id.
    return server.app.inject({
      method: 'POST',
      url: signedUrl('review', session.user),
      headers: { cookie: session.cookie },
      payload: {
        u: session.user.username,
        g: session.user.grade,
        mode: 'review',
        bookid: (await bookOf(server.app, session, '数学')).book.id,
        minutes: 3,
        result,
        reviewid: `review-${++reviews}`,
        ...fields,
      },
    });
  }

  // Adds up the due counts of the user's books as a sync reports them.
  const remindOf = async (session: Session) =>
    (await syncRequest(server.app, session))
      .json<LoginReply>()
      .books.reduce((sum, book) => sum + Number(book.remind), 0);

  // Has to run first among the tests that file for pupil1: it expects exactly three mistakes due
  // and exactly two ratings.
  it('rates the named mistakes, moves their due dates by their level, and the next sync counts fewer due', async () => {
    const [weak, strong, untouched] = [
      await file(pupil, '<p>a</p>'),
      await file(pupil, '<p>b</p>'),
      await file(pupil, '<p>c</p>'),
    ];
    // Due since an hour.
    await store()
      .db.updateTable('mistakes')
      .set({ next_review: new Date(Date.now() - 3600_000).toISOString() })
      .where('user_id', '=', Number(pupil.user.userid))
      .execute();
    expect(await remindOf(pupil)).toBe(3);
    // Taken before the request, so the intervals measured from it come out slightly long, never
    // short.
    const before = Date.now();
    const response = await saveReview(pupil, [
      { id: weak, extra: {}, level: 1, remind: 0, times: 40 },
      { id: strong, extra: {}, level: 6, remind: 0, times: 40 },
    ]);
    expect(response.body).toBe('OK');

    const rows = new Map((await mistakesOf(pupil)).map((row) => [String(row.id), row]));
    // Days from just before the save to the new due date.
    const dueIn = (id: string) => (Date.parse(rows.get(id)!.next_review) - before) / DAY;
    // The server counts reviews itself: the 40 sent as `times` is ignored and one review makes 1.
    expect([rows.get(weak)!.times, rows.get(weak)!.lastlevel]).toEqual([1, 1]);
    // The level 6 that was sent is kept as 5, here and in the rating below.
    expect([rows.get(strong)!.times, rows.get(strong)!.lastlevel]).toEqual([1, 5]);
    expect(dueIn(weak)).toBeGreaterThan(0.9);
    // A better level has to push the date out further, by more than two days here. The exact
    // interval is left to the scheduler.
    expect(dueIn(strong)).toBeGreaterThan(dueIn(weak) + 2);
    expect(rows.get(untouched)!.times).toBe(0);
    // The two rated mistakes have moved into the future, so the untouched one is the only one
    // still due.
    expect(await remindOf(pupil)).toBe(1);

    const [review] = await store()
      .db.selectFrom('reviews')
      .selectAll()
      .where('user_id', '=', Number(pupil.user.userid))
      .execute();
    expect(review).toMatchObject({ book_id: Number(bookid), minutes: 3, reviewid: `review-${reviews}` });
    const ratings = await ratingsOf(pupil);
    // Each rating points to its mistake and to the review it came with.
    expect(ratings.map((rating) => [String(rating.mistake_id), rating.level, rating.review_id])).toEqual([
      [weak, 1, review.id],
      [strong, 5, review.id],
    ]);

    // The curve has one point for each rating: its local day as the label and its level as the
    // value.
    const info = await signedGet(server.app, pupil, 'reviewinfo', { u: 'pupil1', pid: '1', resid: strong });
    expect(info.json()).toEqual({ labels: [localDate(new Date())], values: [5] });
    const foreign = await signedGet(server.app, other, 'reviewinfo', { u: 'pupil2', pid: '1', resid: strong });
    // Another user's mistake gives an empty curve, not an error.
    expect(foreign.json()).toEqual({ labels: [], values: [] });
  });

  it('stores a review once: the same reviewid again answers "OK" and changes nothing', async () => {
    const id = await file(pupil, '<p>again</p>');
    const first = await saveReview(pupil, [{ id, extra: {}, level: 2 }], { reviewid: 'lost-reply' });
    expect(first.body).toBe('OK');
    const after = await mistakesOf(pupil);
    const ratings = await ratingsOf(pupil);
    // The repeat carries another level and other minutes, so overwriting the first review would
    // show in the rows.
    const repeat = await saveReview(pupil, [{ id, extra: {}, level: 5 }], { reviewid: 'lost-reply', minutes: 9 });
    expect(repeat.body).toBe('OK');
    // Whole rows are compared, so a changed due date or count would be noticed as well as a
    // changed level.
    expect(await mistakesOf(pupil)).toEqual(after);
    expect(await ratingsOf(pupil)).toEqual(ratings);
    // Another user may use the same id.
    const theirs = await file(other, '<p>theirs</p>');
    // Review ids are told apart by user: pupil2's review is saved although pupil1 has already used
    // the id.
    expect((await saveReview(other, [{ id: theirs, level: 3 }], { reviewid: 'lost-reply' })).body).toBe('OK');
    expect((await mistakesOf(other)).at(-1)!.times).toBe(1);
  });

  it('skips entries that rate nothing of the user’s and saves the others', async () => {
    const theirs = await file(other, '<p>not yours</p>');
    const mine = await file(pupil, '<p>mine</p>');
    const theirsBefore = await mistakesOf(other);
    // Of the six entries only the last counts. The others name another user's mistake, an unknown
    // one, level 0, neither an id nor a search id, or are no object at all.
    const response = await saveReview(pupil, [
      { id: theirs, extra: {}, level: 2 },
      { id: '999999', extra: {}, level: 2 },
      { id: mine, extra: {}, level: 0 },
      { extra: { body: '<p>no search id</p>' }, level: 2 },
      'not an entry',
      { id: mine, extra: {}, level: 4 },
    ]);
    expect(response.body).toBe('OK');
    expect(await mistakesOf(other)).toEqual(theirsBefore);
    const row = (await mistakesOf(pupil)).find((candidate) => String(candidate.id) === mine)!;
    // One review, not two: the entry with level 0 for the same mistake was not counted.
    expect([row.times, row.lastlevel]).toEqual([1, 4]);
    // No rating of this user may be left without a review it belongs to.
    expect((await ratingsOf(pupil)).filter((rating) => rating.review_id === null)).toEqual([]);
  });

  it.each([
    ['another user’s book', async () => (await bookOf(server.app, other, '数学')).book.id],
    ['an unknown book', async () => '987654'],
  ])('refuses a review of %s', async (_case, book) => {
    // The result is empty, so the book is checked even when there is nothing to rate.
    const response = await saveReview(pupil, [], { bookid: await book() });
    expect(response.json()).toEqual({ status: 0, msg: '课本未绑定' });
  });

  it('files a searched question once, under the review’s book, cleaned, and rates it again later', async () => {
    // Hides the outer `pupil`: this test works with the demo account, while `other` stays pupil2.
    const pupil = await signIn(server.app, 'demo');
    const own = await uploadPicture(server.app, pupil, 'crop.png', await picturePng(10, 200, 10));
    const theirs = await uploadPicture(server.app, other, 'crop.png', await picturePng(200, 10, 10));
    const chinese = (await bookOf(server.app, pupil, '语文')).book.id;
    // A search result as the app passes it on. Its `bookid` differs from the review's book and
    // must not be used, and its body mixes markup to keep with markup to remove.
    const hit = {
      type: 'item',
      source: 'tiku',
      searchid: 'bank-42',
      bookid: '1101',
      subject: '语文',
      chapterid: '11',
      qtype: '1',
      body:
        '<p onclick="steal()">题<script>alert(1)</script></p>' +
        '<img src="http://search.example/static/figures/cube-1.svg">' +
        `<img src="/objects/${own.key}"><img src="/objects/${theirs.key}"><img src="https://tracker.example/x.png">`,
      answer: '<p>答</p>',
    };
    const before = (await mistakesOf(pupil)).length;
    // An empty id together with a search id files a new mistake and rates it at once.
    expect((await saveReview(pupil, [{ id: '', extra: hit, level: 2 }], { bookid: chinese })).body).toBe('OK');
    // Without an id, the search id finds the mistake filed before, so this adds a second rating
    // and no second row.
    expect((await saveReview(pupil, [{ extra: hit, level: 3 }], { bookid: chinese })).body).toBe('OK');

    const rows = await mistakesOf(pupil);
    expect(rows).toHaveLength(before + 1);
    const made = rows.at(-1)!;
    // `times` is 2 and the level 3 after both reviews, and the book is the one the review named,
    // not 1101.
    expect(made).toMatchObject({
      book_id: Number(chinese),
      chapter_id: '11',
      times: 2,
      lastlevel: 3,
      search_id: 'bank-42',
    });
    // The script goes with its content, and so does the click handler. The figure loses its host
    // and keeps its path, the user's own picture stays, and the other user's picture and the
    // outside one are dropped.
    expect(made.body).toBe(`<p>题</p><img src="/static/figures/cube-1.svg" /><img src="/objects/${own.key}" />`);
    // The list of pictures follows the cleaned body, so the other user's key is not in it.
    expect(JSON.parse(made.images)).toEqual([own.key]);
    expect((await ratingsOf(pupil)).filter((rating) => rating.mistake_id === made.id).map((r) => r.level)).toEqual([
      2, 3,
    ]);

    const listed = (await signedGet(server.app, pupil, 'review', { bookid: chinese })).json<
      Record<string, unknown>[]
    >();
    const record = listed.find((entry) => entry.id === String(made.id))!;
    // The search id stays on the server, while `source` comes back from the saved extra fields.
    expect(record).not.toHaveProperty('searchid');
    expect(record).toMatchObject({ bookid: chinese, source: 'tiku' });
  });
});

describe.each(databases)('ratings kept before saved reviews, on $name', (kind) => {
  it('move into the ratings and replay into the same scheduler state and curve', async () => {
    // A bare database in place of the test server, because the schema must first stop at an
    // earlier migration.
    const database = await kind.create();
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
    const { db, dialect } = connect(database.databaseUrl, dataDir);
    const entered = new Date(Date.now() - 40 * DAY);
    // Oldest first, the order in which `replay` and the curve are expected to take the ratings.
    const history = [
      { at: new Date(Date.now() - 30 * DAY), level: 1 },
      { at: new Date(Date.now() - 20 * DAY), level: 3 },
      { at: new Date(Date.now() - 5 * DAY), level: 4 },
    ];
    // Declared outside the `try` so that the cleanup can close it.
    let app: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      // The schema before the move, filled as it was kept then.
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
      // Kysely's migrator hands back an error in its result and does not throw it, so it has to be
      // checked here.
      expect((await migrator.migrateTo('0020-mistakes')).error).toBeUndefined();
      // The types of `db` describe the current tables; the loose type allows columns that exist
      // only in the earlier schema.
      const earlier = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const now = new Date().toISOString();
      const user = await earlier
        .insertInto('users')
        .values({ username: 'earlier', password_hash: await hashPassword(PASSWORD), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const book = await earlier
        .insertInto('user_books')
        .values({
          user_id: user.id,
          subject: '数学',
          catalogue_subject: '数学',
          title: '我的错题集',
          grade: '21',
          chapter: '[]',
          position: 0,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A row as the earlier schema kept it, with its ratings as JSON in a column of its own. With
      // no ratings the level and count are 0 and the due date is the entry time.
      const mistake = (reviews: typeof history) => ({
        user_id: user.id,
        subject: '数学',
        book_id: book.id,
        inputtime: entered.toISOString(),
        lastinput: entered.toISOString(),
        next_review: entered.toISOString(),
        lastlevel: reviews.at(-1)?.level ?? 0,
        times: reviews.length,
        // Kept out of order: the move goes by time.
        reviews: JSON.stringify([...reviews].reverse().map((r) => ({ at: r.at.toISOString(), level: r.level }))),
      });
      const rated = await earlier
        .insertInto('mistakes')
        .values(mistake(history))
        .returning('id')
        .executeTakeFirstOrThrow();
      const unrated = await earlier
        .insertInto('mistakes')
        .values(mistake([]))
        .returning('id')
        .executeTakeFirstOrThrow();
      // This connection is closed before the app opens its own to the same database.
      await db.destroy();

      // Building the app has to run the remaining migrations, the move among them. Without a
      // database URL, the data directory alone leads it to the database.
      app = await buildApp(
        loadSettings({
          DATA_DIR: dataDir,
          SEED_DIR: FIXTURE_SEED,
          APP_DIR: join(dataDir, 'no-app'),
          LOG_LEVEL: 'silent',
          ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
        }),
      );
      const session = await signIn(app, 'earlier', PASSWORD);
      const info = await signedGet(app, session, 'reviewinfo', { resid: String(rated.id) });
      // The levels come out as 1, 3, 4 although they were stored as 4, 3, 1.
      expect(info.json()).toEqual({ labels: history.map((r) => localDate(r.at)), values: [1, 3, 4] });

      const rows = await app.services.store.db.selectFrom('mistakes').selectAll().orderBy('id').execute();
      // The expected state is worked out by the scheduler from the same history, so the test holds
      // no scheduler numbers of its own.
      const expected = replay(history, entered)!;
      // The rated mistake was inserted first and so is the first row by id.
      expect(rows[0]).toMatchObject({
        id: rated.id,
        fsrs_stability: expected.fsrs.stability,
        fsrs_difficulty: expected.fsrs.difficulty,
        fsrs_state: expected.fsrs.state,
        fsrs_reps: 3,
        fsrs_lapses: expected.fsrs.lapses,
        fsrs_last_rating: expected.fsrs.lastRating,
        last_review: history[2].at.toISOString(),
        next_review: expected.due.toISOString(),
      });
      // The old column is gone once its ratings have moved.
      expect(rows[0]).not.toHaveProperty('reviews');
      // A mistake that was never rated keeps its due date and starts with no repetitions.
      expect(rows[1]).toMatchObject({
        id: unrated.id,
        fsrs_reps: 0,
        last_review: null,
        next_review: entered.toISOString(),
      });
    } finally {
      // The app is closed before its database and directory are removed; it is undefined if an
      // earlier step failed.
      await app?.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(databases)('a database that ran later migrations first, on $name', (kind) => {
  it('still takes an earlier one that arrives afterwards', async () => {
    const database = await kind.create();
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
    const { db, dialect } = connect(database.databaseUrl, dataDir);
    try {
      const all = migrations(dialect);
      // Leaves out one migration by name, so the database runs the others without it.
      const withoutReviews = Object.fromEntries(Object.entries(all).filter(([name]) => name !== '0030-review-ratings'));
      const earlier = new Migrator({ db, provider: { getMigrations: async () => withoutReviews } });
      expect((await earlier.migrateToLatest()).error).toBeUndefined();
      // Now the full set is run. By default Kysely refuses a migration whose name sorts before one
      // already run, so `migrateToLatest` has to allow for that.
      await migrateToLatest(db, dialect);
      const tables = (await db.introspection.getTables()).map((table) => table.name);
      // The two tables show that the migration left out before has really run.
      expect(tables).toEqual(expect.arrayContaining(['reviews', 'mistake_ratings']));
    } finally {
      // The connection is closed before the database is dropped and its directory removed.
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
