/*
 * Checks the keyword suggestions the "dict" action draws from a pupil's saved mistakes. Two pupils
 * get mistakes in their own 数学 textbooks, and the answers are ranked by how many mistakes carry
 * each keyword. The edit test builds on the counts left by the setup, so its expected order holds
 * only for that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, saveMistake, signedGet } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe.each(databases)('"dict" keywords on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;
  let bookid: string;
  let otherBookid: string;

  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
    bookid = (await bookOf(server.app, pupil, '数学')).book.id;
    otherBookid = (await bookOf(server.app, other, '数学')).book.id;
    // Gives 抛物线 three uses, 顶点 two and 配方 one. Saving one after the other makes the first entry
    // the one with the lowest id.
    for (const keywords of ['抛物线,顶点', '配方', '顶点,抛物线', '抛物线']) {
      await saveMistake(server.app, pupil, { subject: '数学', bookid, qtype: '1', body: '<p>题</p>', keywords });
    }
    await saveMistake(server.app, other, {
      subject: '数学',
      bookid: otherBookid,
      qtype: '1',
      body: '<p>题</p>',
      keywords: '别人的',
    });
  });
  afterAll(() => server.close());

  const keywords = (session: Session, book: string) =>
    signedGet(server.app, session, 'dict', {
      type: 'keywords',
      u: session.user.username,
      bookid: book,
      grade: '21',
      subject: '数学',
    }).then((response) => response.json());

  it('answers the keywords used in the textbook, most used first', async () => {
    expect(await keywords(pupil, bookid)).toEqual([{ keyword: '抛物线' }, { keyword: '顶点' }, { keyword: '配方' }]);
  });

  it('follows an edit that drops a keyword', async () => {
    const [first] = await server.app.services.store.db
      .selectFrom('mistakes')
      .select('id')
      .where('user_id', '=', Number(pupil.user.userid))
      .orderBy('id')
      .execute();
    // An id turns the save into an edit. It takes one use from 抛物线, leaving it and 顶点 at two each
    // and 配方 at one.
    await saveMistake(server.app, pupil, { id: String(first.id), subject: '数学', bookid, keywords: '顶点' });
    // The new mistake raises 顶点 to three and 配方 to two. 配方 then ties with 抛物线 and is expected
    // ahead of it.
    await saveMistake(server.app, pupil, {
      subject: '数学',
      bookid,
      qtype: '1',
      body: '<p>题</p>',
      keywords: '配方,顶点',
    });
    expect(await keywords(pupil, bookid)).toEqual([{ keyword: '顶点' }, { keyword: '配方' }, { keyword: '抛物线' }]);
  });

  // The textbook ids are wrapped in functions because this table is built before `beforeAll` has
  // filled `otherBookid`.
  it.each([
    ["another user's textbook", () => otherBookid],
    ['no textbook', () => ''],
    ['a textbook id that is no number', () => '../1'],
  ])('answers nothing for %s', async (_case, book) => {
    // A bad or foreign textbook gives an empty list, not a refusal as an unknown dictionary type
    // does.
    expect(await keywords(pupil, book())).toEqual([]);
  });

  it('knows no other kind of dictionary', async () => {
    const response = await signedGet(server.app, pupil, 'dict', { type: 'colours', bookid });
    expect(response.json()).toEqual({ status: 0, msg: '未知操作' });
  });
});
