/*
 * Checks that a synchronisation reply kept in memory gives way as soon as something it shows has
 * changed. The first suite drives the cache directly with tiny buffers and explicit times; the
 * second runs a whole server on each kind of database. There the tests share one server, one
 * pupil's session and one database, and nothing is rolled back, so writes pile up from test to
 * test. That is why each case compares replies taken just before and just after its own write.
 */
import type { LoginReply } from '@lumora/protocol';
import { sql, type Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncReplyCache } from '../src/actions/login/sync-reply-cache.js';
import { buildApp } from '../src/app.js';
import type { Database } from '../src/store/database.js';
import { databases } from './support/databases.js';
import { passwordLogin, signIn, syncRequest, type Session } from './support/requests.js';
import { bookOf, saveChapterTree, saveMistake } from './support/mistakes.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const HOUR = 60 * 60 * 1000;

/**
 * One case of the table below: `write` alters the tables without going through the server, and
 * `seen` picks the part of the reply in which that must show. A write that left the picked part as
 * it was would fail the case.
 */
interface Change {
  name: string;
  /** A write straight to the database, as another process or a tool makes it. */
  write(db: Kysely<Database>, ids: { demo: number; teacher: number }): Promise<unknown>;
  /** What the write changes in the reply of the demo pupil, or of the teacher. */
  seen(reply: LoginReply): unknown;
  /**
   * Whose reply is compared; when left out, it is the demo pupil's.
   */
  account?: 'teacher';
}

/**
 * The order matters, as the cases run one after another on the same data. The teacher's case signs
 * in by username, so it has to come before the teacher is renamed. The pupil leaves the class
 * last, because the cases on teaching and on assigning a task find the class through
 * `class_students`.
 */
const changes: Change[] = [
  {
    name: "a catalogue textbook of the teacher's classes renamed",
    write: (db) => db.updateTable('catalogue_books').set({ title: '新版课本' }).execute(),
    seen: (reply) => reply.books.map((book) => book.title),
    account: 'teacher',
  },
  {
    name: 'a mistake entered',
    write: async (db, { demo }) => {
      // Dropping the id lets the database give the copy its own; all other columns stay, so the
      // copy lands in the same book as the pupil's first mistake.
      const { id: _id, ...copy } = await db
        .selectFrom('mistakes')
        .selectAll()
        .where('user_id', '=', demo)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('mistakes').values(copy).execute();
    },
    seen: (reply) => reply.books.map((book) => book.sum),
  },
  {
    name: 'a mistake reviewed',
    // The number of rows stays the same here, so the change can't be noticed by counting mistakes.
    write: (db, { demo }) =>
      db.updateTable('mistakes').set({ times: 7, lastlevel: 5 }).where('user_id', '=', demo).execute(),
    seen: (reply) => reply.books.map((book) => [book.levels, book.times]),
  },
  {
    name: 'a mistake deleted',
    // The mistake with the lowest id goes, so the highest id stays as it was: looking at the
    // newest row alone would miss this.
    write: (db, { demo }) =>
      db
        .deleteFrom('mistakes')
        .where('id', '=', db.selectFrom('mistakes').select('id').where('user_id', '=', demo).orderBy('id').limit(1))
        .execute(),
    seen: (reply) => reply.books.map((book) => book.sum),
  },
  {
    name: 'a textbook renamed',
    write: (db, { demo }) =>
      db.updateTable('user_books').set({ title: '改名的课本' }).where('user_id', '=', demo).execute(),
    seen: (reply) => reply.books.map((book) => book.title),
  },
  {
    name: 'a subject renamed',
    write: (db, { demo }) =>
      db
        .updateTable('user_subjects')
        .set({ name: '新科目' })
        .where('user_id', '=', demo)
        .where('position', '=', 0)
        .execute(),
    seen: (reply) => reply.subjects,
  },
  {
    name: "the pupil's own row changed",
    write: (db, { demo }) => db.updateTable('users').set({ mobile: '13912345678' }).where('id', '=', demo).execute(),
    seen: (reply) => reply.user.mobile,
  },
  {
    name: 'the teacher renamed',
    // The row written is the teacher's while the reply is the pupil's, so a reply also depends on
    // rows of other users.
    write: (db, { teacher }) => db.updateTable('users').set({ username: '王老师' }).where('id', '=', teacher).execute(),
    seen: (reply) => reply.user.classes?.map((entry) => entry.teachers),
  },
  {
    name: 'the teacher no longer teaching the class',
    write: (db, { demo, teacher }) =>
      db
        .deleteFrom('class_teachers')
        .where('user_id', '=', teacher)
        .where('class_id', 'in', db.selectFrom('class_students').select('class_id').where('user_id', '=', demo))
        .execute(),
    seen: (reply) => reply.user.classes?.map((entry) => entry.teachers),
  },
  {
    name: 'the class renamed',
    write: (db) => db.updateTable('classes').set({ name: '七年级(4)班' }).execute(),
    seen: (reply) => reply.user.classes?.map((entry) => entry.name),
  },
  {
    name: 'a task assigned',
    write: async (db, { demo, teacher }) => {
      // The task is tied to the class, not to the pupil: the inserted row doesn't bear the pupil's
      // id, yet it must reach the pupil's reply.
      const { class_id } = await db
        .selectFrom('class_students')
        .select('class_id')
        .where('user_id', '=', demo)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('tasks')
        .values({
          class_id,
          teacher_id: teacher,
          subject: '数学',
          title: '新作业',
          questions: '[]',
          created_at: '2026-01-01',
        })
        .execute();
    },
    seen: (reply) => reply.tasks,
  },
  {
    name: 'a task handed in',
    // Touches only hand-ins still at status 0, so the demo pupil needs at least one of them for
    // the reply to change.
    write: (db, { demo }) =>
      db.updateTable('task_handins').set({ status: 1 }).where('user_id', '=', demo).where('status', '=', 0).execute(),
    seen: (reply) => reply.tasks,
  },
  {
    name: "a correction's mistakes evaluated",
    write: (db, { demo }) => db.updateTable('task_mistakes').set({ rating: 3 }).where('user_id', '=', demo).execute(),
    seen: (reply) => reply.errors,
  },
  {
    name: 'an article published',
    write: (db) =>
      db
        .insertInto('articles')
        .values({
          id: 'fresh-1',
          type: 'news',
          title: '新文章',
          content: '<p>正文</p>',
          updatetime: '2099-01-01 08:00:00',
        })
        .execute(),
    seen: (reply) => reply.news.map((entry) => entry.title),
  },
  {
    name: 'the promotions withdrawn',
    write: (db) => db.deleteFrom('promotions').execute(),
    seen: (reply) => reply.sales,
  },
  {
    name: 'an announcement published',
    write: (db) =>
      db
        .insertInto('announcements')
        .values({ body: '<p>新公告</p>', active: 1, created_at: '2099-01-01T00:00:00.000Z' })
        .execute(),
    // Without an announcement this is undefined, which also counts as different from the new body.
    seen: (reply) => reply.adv?.body,
  },
  {
    name: 'the pupil left the class',
    write: (db, { demo }) => db.deleteFrom('class_students').where('user_id', '=', demo).execute(),
    seen: (reply) => reply.user.classes,
  },
];

describe('the keeper of synchronisation replies', () => {
  const body = (text: string) => Buffer.from(text);

  // The reply is kept until 1000 and that moment is already outside: 999 still finds it, 1000
  // doesn't.
  it.each([
    ['the same basis before its moment', 'a', 999, 'reply'],
    ['another basis', 'b', 999, null],
    ['its moment', 'a', 1000, null],
  ])('answers the kept reply for %s', (_case, basis, now, answer) => {
    const cache = new SyncReplyCache();
    cache.keep(1, 'a', body('reply'), 1000);
    expect(cache.find(1, basis, now)?.toString() ?? null).toBe(answer);
  });

  it('lets the least recently answered replies go once they outgrow their room', () => {
    // Room for 10 bytes: two replies of 4 bytes fit, a third would make 12.
    const cache = new SyncReplyCache(10);
    cache.keep(1, 'a', body('1111'), 1000);
    cache.keep(2, 'a', body('2222'), 1000);
    // Finding a reply counts as using it, so user 2 is now the least recent and goes when user 3
    // arrives.
    cache.find(1, 'a', 0);
    cache.keep(3, 'a', body('3333'), 1000);
    expect([1, 2, 3].map((user) => cache.find(user, 'a', 0)?.toString() ?? null)).toEqual(['1111', null, '3333']);
    // The new reply replaces the user's old one, as each user has a single place. It takes 7
    // bytes, and with the 4 of user 3 that makes 11, so user 3 has to go.
    cache.keep(1, 'b', body('1111111'), 1000);
    expect(cache.find(1, 'a', 0)).toBeNull();
    expect([1, 3].map((user) => cache.find(user, user === 1 ? 'b' : 'a', 0)?.toString() ?? null)).toEqual([
      '1111111',
      null,
    ]);
    // At 16 bytes this reply exceeds the whole room and is not kept at all.
    cache.keep(4, 'a', body('too large for it'), 1000);
    expect(cache.find(4, 'a', 0)).toBeNull();
  });
});

describe.each(databases)('the kept synchronisation reply on $name', (kind) => {
  let server: TestServer;
  let session: Session;
  const sync = async (target = server) => (await syncRequest(target.app, session)).json<LoginReply>();
  // A function, because `server` has no value until `beforeAll` has run.
  const db = () => server.app.services.store.db;
  let ids: { demo: number; teacher: number };

  beforeAll(async () => {
    server = await startTestServer(kind);
    session = await signIn(server.app);
    // The ids are looked up once, while the teacher still has the username that a later case
    // changes.
    const rows = await db().selectFrom('users').select(['id', 'username']).execute();
    const id = (name: string) => rows.find((row) => row.username === name)!.id;
    ids = { demo: id('demo'), teacher: id('teacher') };
    const { book } = await bookOf(server.app, session, '数学');
    // These give the pupil mistakes to copy, change and delete, with some left over for the last
    // test.
    for (const body of ['<p>第一题</p>', '<p>第二题</p>', '<p>第三题</p>']) {
      await saveMistake(server.app, session, { subject: '数学', bookid: book.id, qtype: '1', body });
    }
  });
  afterAll(() => server.close());
  // Runs after a failed test too, so a faked clock doesn't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('answers an unchanged synchronisation without reading the mistakes again, byte for byte', async () => {
    const first = await syncRequest(server.app, session);
    // The spy still calls the real method; it only records whether the second request reached it.
    const tally = vi.spyOn(server.app.services.store.mistakes, 'tally');
    const again = await syncRequest(server.app, session);
    expect(tally).not.toHaveBeenCalled();
    tally.mockRestore();
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    // The same session asking for another grade must not get the kept reply, so the grade counts
    // as well as the user.
    const otherGrade = (await syncRequest(server.app, session, { grade: '22' })).json<LoginReply>();
    expect(otherGrade.dict).not.toEqual(first.json<LoginReply>().dict);
  });

  it('shows what another server on the same database changed through its actions', async () => {
    // Same settings, so the same database, but a separate app with its own memory: `server` isn't
    // told of the write and has to notice it in the data.
    const other = await buildApp(server.settings);
    try {
      const before = await sync();
      const [book] = before.books;
      const tree = [{ id: 'n1', title: '另一台服务器的章节' }];
      const saved = await saveChapterTree(other, session, book.id, tree);
      expect(saved.body).toBe('OK');
      expect((await sync()).books[0].chapter.map((node) => node.title)).toEqual(['另一台服务器的章节']);
    } finally {
      await other.close();
    }
  });

  it.each(changes)('shows $name in the next synchronisation', async (change) => {
    const account = change.account ?? 'demo';
    const of = account === 'demo' ? session : await signIn(server.app, account);
    const reply = async () => (await syncRequest(server.app, of)).json<LoginReply>();
    const before = change.seen(await reply());
    // The second request shows that repeating it changes nothing, and leaves a kept reply in place
    // for the write to outdate.
    expect(change.seen(await reply())).toEqual(before);
    await change.write(db(), ids);
    const after = change.seen(await reply());
    expect(after).not.toEqual(before);
    // Compares the whole reply, not just the part picked by `seen`, with what a password login
    // answers.
    expect(await reply()).toEqual((await passwordLogin(server.app, account)).json<LoginReply>());
  });

  it('counts a review that falls due and an entry that is no longer recent once their moment has come', async () => {
    const now = Date.now();
    const { demo } = ids;
    // All the pupil's mistakes fall due one hour from now, and their entry is 6 days 22 hours old,
    // so it turns seven days old two hours from now.
    await sql`UPDATE mistakes SET next_review = ${new Date(now + HOUR).toISOString()}, inputtime = ${new Date(
      now - 7 * 24 * HOUR + 2 * HOUR,
    ).toISOString()} WHERE user_id = ${demo}`.execute(db());
    const before = await sync();
    // Only `Date` is faked; real timers go on running, so code waiting on them doesn't hang. Half
    // an hour on, neither moment has come and the reply must be the same.
    vi.useFakeTimers({ toFake: ['Date'], now: now + HOUR / 2 });
    expect(await sync()).toEqual(before);
    vi.setSystemTime(now + HOUR);
    const due = await sync();
    // At one hour each mistake is due, so `remind` reaches `sum` in each book, while the entries,
    // at 6 days 23 hours, still count as recent.
    expect(due.books.map((book) => book.remind)).toEqual(before.books.map((book) => book.sum));
    expect(due.weeknum).toBe(before.weeknum);
    vi.setSystemTime(now + 3 * HOUR);
    // At three hours the entries are 7 days 1 hour old and drop out. The check below makes sure
    // there were some to drop.
    expect((await sync()).weeknum).toBe(0);
    expect(before.weeknum).toBeGreaterThan(0);
  });
});
