/*
 * Starts a server on the shipped seed instead of the test fixtures and checks the mistakes the
 * demo account begins with. One synchronisation reply is taken before the tests, and its books,
 * dictionary and totals are compared with rows read straight from the store. The last test deletes
 * a row and restarts the server, so it has to follow the tests that compare the rows with that
 * early reply.
 */
import { join } from 'node:path';
import type { ChapterNode, ErrorReason, LoginReply } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { signIn, syncRequest, type Session } from './support/requests.js';
import { FIXTURE_SEED, startTestServer, type TestServer } from './support/test-server.js';

const SHIPPED_SEED = join(FIXTURE_SEED, '../../../seed');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Flattens the tree depth first, a parent before its children, so a mistake may be filed under a
 * chapter of any level. A node without `nodes` counts as a leaf.
 */
function chapterIds(tree: ChapterNode[]): string[] {
  return tree.flatMap((node) => [node.id, ...chapterIds(node.nodes ?? [])]);
}

describe.each(databases)("the demo pupil's mistakes on $name", (kind) => {
  let server: TestServer;
  let demo: Session;
  let reply: LoginReply;

  beforeAll(async () => {
    server = await startTestServer(kind, { SEED_DIR: SHIPPED_SEED });
    demo = await signIn(server.app, 'demo');
    reply = (await syncRequest(server.app, demo)).json<LoginReply>();
  });
  afterAll(() => server.close());

  // Goes through `server.app` on each call, so a call after a restart uses the app the server
  // holds by then.
  const rows = () =>
    server.app.services.store.db
      .selectFrom('mistakes')
      .selectAll()
      .where('user_id', '=', Number(demo.user.userid))
      .execute();

  it('fill every subject with questions filed under real chapters, types, reasons and keywords', async () => {
    const mistakes = await rows();
    expect(mistakes.length).toBeGreaterThanOrEqual(60);
    const reasons = (JSON.parse(reply.dict.ereasons) as ErrorReason[]).flatMap((group) => group.nodes ?? []);
    const qtypes = reply.dict.qtypes.map((entry) => entry.value);
    // The class's book fills with the mistakes the pupil takes over from homework, not with these.
    for (const book of reply.books.filter((entry) => entry.classid === undefined)) {
      // The row holds the textbook id as a number, so the id from the reply is converted before
      // the strict comparison.
      const own = mistakes.filter((mistake) => mistake.book_id === Number(book.id));
      expect(own.length, book.subject).toBeGreaterThanOrEqual(10);
      expect(book.sum).toBe(own.length);
      for (const mistake of own) {
        expect(mistake.subject).toBe(book.subject);
        expect(chapterIds(book.chapter)).toContain(mistake.chapter_id);
        expect(qtypes).toContain(mistake.qtype);
        expect(reasons.map((reason) => reason.id)).toContain(mistake.ereason);
        expect(JSON.parse(mistake.keywords).length).toBeGreaterThan(0);
        expect(mistake.body).toMatch(/^<p>/);
      }
    }
  });

  it('spread levels, review counts and dates over the past months, some due and some not', async () => {
    const mistakes = await rows();
    const now = Date.now();
    expect(new Set(mistakes.map((mistake) => mistake.lastlevel)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(mistakes.map((mistake) => mistake.times)).size).toBeGreaterThanOrEqual(5);
    const ages = mistakes.map((mistake) => (now - Date.parse(mistake.inputtime)) / DAY);
    expect(Math.max(...ages)).toBeGreaterThan(90);
    // A week is strictly less than seven days: an age of 6.9 counts, an age of 7.0 does not.
    expect(reply.weeknum).toBe(ages.filter((age) => age < 7).length);
    expect(reply.weeknum).toBeGreaterThan(0);
    const remind = reply.books.reduce((sum, book) => sum + Number(book.remind), 0);
    expect(remind).toBeGreaterThan(0);
    expect(remind).toBeLessThan(mistakes.length);
    const { ratings } = server.app.services.store;
    for (const mistake of mistakes) {
      // Each review leaves one rating, so the length of the history, `times` and `fsrs_reps` must
      // agree. The last rating is the newest and has to match the row's level and review time. A
      // mistake with `times` 0 has level 0 and no review time.
      const history = await ratings.ofMistake(mistake.user_id, mistake.id);
      expect(history).toHaveLength(mistake.times);
      expect(mistake.fsrs_reps).toBe(mistake.times);
      if (mistake.times === 0) expect([mistake.lastlevel, mistake.last_review]).toEqual([0, null]);
      else expect([history.at(-1)!.level, history.at(-1)!.ratedAt]).toEqual([mistake.lastlevel, mistake.last_review]);
    }
  });

  it('show figures kept in the object store for some questions', async () => {
    const pictured = (await rows()).filter((mistake) => JSON.parse(mistake.images).length > 0);
    expect(pictured.length).toBeGreaterThanOrEqual(5);
    for (const mistake of pictured) {
      // The first key is followed all the way: the body has to embed it, and the server has to
      // deliver it as a PNG.
      const [key] = JSON.parse(mistake.images);
      expect(mistake.body).toContain(`<img src="/objects/${key}" />`);
      const picture = await server.app.inject({ url: `/objects/${key}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it('are seeded once: a restart neither doubles them nor brings a deleted one back', async () => {
    // Whichever row comes first will do. If the restart seeded again, the count would rise above
    // `left`, either by the deleted row or by a whole second set.
    const [first] = await rows();
    await server.app.services.store.mistakes.remove(Number(demo.user.userid), first.id);
    const left = (await rows()).length;
    await server.restart();
    expect((await rows()).length).toBe(left);
  });
});
