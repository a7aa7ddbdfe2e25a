/*
 * Follows a printed sheet from its print log to the stored correction, on each kind of database.
 * The setup gives one pupil a mistake of their own and a sheet that lists a bank question and that
 * mistake. The tests then read the sheet, look up similar questions and post the correction. They
 * share this data, and the last one adds a mistake, so it has to stay behind the reading tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, saveMistake, signedGet } from './support/mistakes.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * The part of a sheet record that the tests read. A mistake of the pupil's own has no searchid, a
 * bank question has one that equals its id.
 */
interface SheetRecord {
  id: string;
  searchid?: string;
  bookid: string;
  body: string;
  answer: string;
}

describe.each(databases)('the correction of a printed sheet on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;
  let bookid: string;
  let mistakeId: string;
  let bankId: number;
  let logid: string;

  beforeAll(async () => {
    // The bank must start empty: the setup below takes the question with the lowest id for the
    // first one it adds.
    server = await startTestServer(kind, { QUESTION_BANK_SIZE: '0' });
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
    const { store } = server.app.services;
    bookid = (await bookOf(server.app, pupil, '数学')).book.id;
    await saveMistake(server.app, pupil, { subject: '数学', bookid, chapterid: '11', body: '<p>比较 −3 和 −5</p>' });
    // The mistake was saved just now, so the highest id is its id.
    const [row] = await store.db.selectFrom('mistakes').select('id').orderBy('id', 'desc').limit(1).execute();
    mistakeId = String(row.id);
    // The answer is the length of the body, which is never empty and differs from the 7 printed on
    // the sheet. That shows later which of the two a reply was taken from.
    const bank = (body: string, chapterId: string) => ({
      subject: '数学',
      grade: '21',
      bookId: null,
      chapterId,
      qtype: '3',
      body,
      answer: `<p>${body.length}</p>`,
      source: 'test',
    });
    // Three questions share a chapter and a manner of wording. The fourth differs in both and must
    // stay out of the similar ones.
    await store.questionBank.add([
      bank('<p>−7 的相反数是______。</p>', '11'),
      bank('<p>−9 的相反数是______。</p>', '11'),
      bank('<p>比 −2 大 5 的数是______。</p>', '11'),
      bank('<p>“罔”的意思是______。</p>', '99'),
    ]);
    const [question] = await store.db.selectFrom('bank_questions').select('id').orderBy('id').limit(1).execute();
    bankId = question.id;
    const now = new Date();
    // The bank question is logged with its own copy of body and answer, the pupil's mistake just
    // by its id. The log expires a day after the setup, so it is valid throughout the tests.
    logid = String(
      await store.printLogs.add({
        userId: Number(pupil.user.userid),
        bookId: Number(bookid),
        subject: '数学',
        title: '数学 错题练习',
        answer: false,
        items: [
          { searchid: `tiku:${bankId}`, body: '<p>−7 的相反数是______。</p>', answer: '<p>7</p>' },
          { id: mistakeId },
        ],
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + 86_400_000).toISOString(),
        keyHash: 'x'.repeat(64),
      }),
    );
  });
  afterAll(() => server.close());

  // The default id is read at each call, after the setup has filled it in.
  const sheet = (session: Session, id = logid) =>
    signedGet(server.app, session, 'review', { u: session.user.username, g: '21', logid: id, type: 'log' });

  it("answers the sheet's questions in print order, each under the sheet's textbook", async () => {
    const records = (await sheet(pupil)).json<SheetRecord[]>();
    // The bank question belongs to no textbook, so the bookid in its record can only come from the
    // sheet.
    expect(records.map((record) => [record.id, record.searchid, record.bookid])).toEqual([
      [`tiku:${bankId}`, `tiku:${bankId}`, bookid],
      [mistakeId, undefined, bookid],
    ]);
    // The answer is the one logged with the sheet, not the one in the bank.
    expect(records[0]).toMatchObject({ body: '<p>−7 的相反数是______。</p>', answer: '<p>7</p>', lastlevel: '0' });
    expect(records[1].body).toBe('<p>比较 −3 和 −5</p>');
  });

  // The session and the id are wrapped in functions because the table is built before the setup
  // has run.
  it.each([
    ['another pupil', () => other, () => logid],
    ['an unknown sheet', () => pupil, () => '999999'],
  ])('answers an empty list to %s', async (_case, session, id) => {
    expect((await sheet(session(), id())).json()).toEqual([]);
  });

  it('finds the answer of a bank question first, then questions of its kind, never itself twice', async () => {
    // The question asked about comes first with its answer and must not return among the similar
    // ones. An unknown id gives a failure status instead of an empty list.
    const hits = (await signedGet(server.app, pupil, 'search/sames', { examid: `tiku:${bankId}` })).json<
      { searchid: string; answer: string; body: string }[]
    >();
    expect(hits[0]).toMatchObject({ searchid: `tiku:${bankId}`, body: '<p>−7 的相反数是______。</p>' });
    expect(hits[0].answer).not.toBe('');
    expect(hits.filter((hit) => hit.searchid === `tiku:${bankId}`)).toHaveLength(1);
    expect(hits.map((hit) => hit.body)).not.toContain('<p>“罔”的意思是______。</p>');
    expect(hits.length).toBeGreaterThan(1);
    expect((await signedGet(server.app, pupil, 'search/sames', { examid: 'tiku:999999' })).json()).toMatchObject({
      status: 0,
    });
  });

  it("stores a correction with a bank question under the sheet's textbook, and marks the own mistake", async () => {
    const records = (await sheet(pupil)).json<SheetRecord[]>();
    // The bank question is not yet among the pupil's mistakes, so its whole record travels in
    // extra to make a new one from. The own mistake exists already and needs just its id and
    // level.
    const save = await server.app.inject({
      method: 'POST',
      url: signedUrl('review', pupil.user),
      headers: { cookie: pupil.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({
        u: 'pupil1',
        g: '21',
        mode: 'review',
        bookid: records[0].bookid,
        reviewid: 'remark-1',
        result: [
          { id: records[0].id, extra: { ...records[0], level: 2 }, level: 2, remind: 1, times: 1 },
          { id: records[1].id, extra: {}, level: 1, remind: 1, times: 1 },
        ],
      }),
    });
    expect(save.body).toBe('OK');
    const rows = await server.app.services.store.db
      .selectFrom('mistakes')
      .select(['id', 'book_id', 'search_id', 'lastlevel', 'body'])
      .where('user_id', '=', Number(pupil.user.userid))
      .orderBy('id')
      .execute();
    // Sorted by id, the older mistake comes first with its new level. Two rows in all show that it
    // was updated and not copied.
    expect(rows.map((row) => [row.book_id, row.search_id, row.lastlevel])).toEqual([
      [Number(bookid), null, 1],
      [Number(bookid), `tiku:${bankId}`, 2],
    ]);
  });
});
