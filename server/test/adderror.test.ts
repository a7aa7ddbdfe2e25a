/*
 * Saves mistakes through the "adderror" action and checks the stored rows, the counts of the book
 * and the refusals, once for each configured database. Two pupils stay signed in for the whole
 * run: pupil1 owns the mistake that later tests edit or try to take over, and pupil2 plays the
 * other user. The tests build on one another: the first one files pupil1's mistake, and the
 * editing and refusal tests read it back as the first row. Running one of those alone leaves them
 * without that row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, picturePng, saveMistake, uploadPicture } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe.each(databases)('"adderror" on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;

  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
  });
  afterAll(() => server.close());

  const store = () => server.app.services.store;
  // Sorted by id, so the first element is the pupil's earliest mistake and the last one the
  // newest. The tests rely on both ends.
  const mistakesOf = (session: Session) =>
    store()
      .db.selectFrom('mistakes')
      .selectAll()
      .where('user_id', '=', Number(session.user.userid))
      .orderBy('id')
      .execute();

  it('files a new mistake with its pictures at their stored addresses, and the counts follow', async () => {
    // The book and reply are taken before the save, so that the update time and week count can be
    // compared afterwards.
    const { book, reply: before } = await bookOf(server.app, pupil, '数学');
    const question = await uploadPicture(server.app, pupil, 'crop-question.png', await picturePng(200));
    const answer = await uploadPicture(server.app, pupil, 'crop-answer.png', await picturePng(0, 200));

    // The pictures are named in two ways: the body uses the address the upload returned, the
    // answer a path on the device that matches only by its file name. Both must end up as
    // /objects/ addresses. The inline data: picture in body2 is dropped. The keywords mix ASCII
    // and full-width commas and hold a duplicate and a blank, so four pieces shrink to two.
    const response = await saveMistake(
      server.app,
      pupil,
      {
        type: 'error',
        subject: '数学',
        bookid: book.id,
        chapterid: '11',
        chapterLabel: '正数和负数',
        qtype: '1',
        qtypeLabel: '选择题',
        errortype: '301',
        keywords: '有理数,正负号，有理数, ',
        body: `<p>比较大小</p><img src="${question.notice.dest}">`,
        answer: '<img src="http://localhost/_capacitor_file_/DATA/photo/crop-answer.png">',
        body2: '<img src="data:image/png;base64,AAAA"><p>草稿</p>',
        searchid: 'bank-7',
      },
      [question.notice, answer.notice],
    );
    expect(response.body).toBe('OK');
    expect(response.headers['content-type']).toContain('text/plain');

    const [stored] = await mistakesOf(pupil);
    expect(stored).toMatchObject({
      subject: '数学',
      book_id: Number(book.id),
      chapter_id: '11',
      qtype: '1',
      ereason: '301',
      keywords: JSON.stringify(['有理数', '正负号']),
      body: `<p>比较大小</p><img src="/objects/${question.key}" />`,
      answer: `<img src="/objects/${answer.key}" />`,
      body2: '<p>草稿</p>',
      lastlevel: 0,
      times: 0,
    });
    // The fixture dictionary has an unreviewed mistake come up for review a day after it was entered.
    expect(Date.parse(stored.next_review) - Date.parse(stored.inputtime)).toBe(24 * 60 * 60 * 1000);
    // The keys follow the order of the fields, the body's picture before the answer's. The editing
    // test depends on this when it picks the second one.
    expect(JSON.parse(stored.images)).toEqual([question.key, answer.key]);
    // Values without a column of their own are kept together as JSON. The grade is not among the
    // fields passed above, yet it is expected here.
    expect(JSON.parse(stored.extra)).toEqual({
      type: 'error',
      chapterLabel: '正数和负数',
      qtypeLabel: '选择题',
      grade: '21',
      searchid: 'bank-7',
    });

    const after = (await bookOf(server.app, pupil, '数学')).book;
    expect(after).toMatchObject({ sum: 1, remind: 0, levels: { '0': 1, '1': 0 }, times: { '0': 1 } });
    // A mistake in node 11 counts for the node and again for the chapter around it.
    expect(after.chapter[0]).toEqual({
      id: '1',
      title: '有理数',
      nodes: [{ id: '11', title: '正数和负数', sum: 1 }],
      sum: 1,
    });
    // A chapter without mistakes carries no sum at all, rather than a zero.
    expect(after.chapter[1]).toEqual({ id: '2', title: '整式的加减' });
    // Equality is allowed because both times may be the same if the save follows quickly.
    expect(after.updated >= book.updated).toBe(true);
    expect((await bookOf(server.app, pupil, '数学')).reply.weeknum).toBe(before.weeknum + 1);
  });

  it('refuses a save whose pictures did not all arrive, and files nothing', async () => {
    const { book } = await bookOf(server.app, pupil, '数学');
    const strangers = await uploadPicture(server.app, other, 'theirs.png', await picturePng(0, 0, 200));
    const own = await uploadPicture(server.app, pupil, 'own.png', await picturePng(90, 90, 90));
    const before = (await mistakesOf(pupil)).length;
    // The first case names a picture another pupil uploaded, the second one that nobody uploaded,
    // although an unrelated upload is announced. The last three hold device addresses with no
    // upload, each in a different field and with a different scheme or path.
    for (const [field, markup, notices] of [
      ['body', `<img src="${strangers.notice.dest}">`, [strangers.notice]],
      ['body', '<p>题</p><img src="never-uploaded.png">', [own.notice]],
      ['answer', '<img src="http://localhost/_capacitor_file_/DATA/photo/lost.jpg">', []],
      ['notes', '<img src="capacitor://localhost/_capacitor_file_/DATA/photo/lost.jpg">', []],
      ['body2', '<img src="file:///data/photo/lost.jpg">', []],
    ] as const) {
      // The computed field comes last, so it replaces the default body when the field is "body".
      // In the other cases the body stays valid, and the refusal can only stem from the tested
      // field.
      const fields = { subject: '数学', bookid: book.id, qtype: '1', body: '<p>题</p>', [field]: markup };
      const reply = (await saveMistake(server.app, pupil, fields, [...notices])).json();
      expect(reply, `${field}: ${markup}`).toEqual({ status: 0, msg: '图片上传失败，请重新保存' });
    }
    expect(await mistakesOf(pupil)).toHaveLength(before);
  });

  // Two outcomes differ here: a script disappears with its content, while a link loses only its
  // tag and keeps its text. Styles are not banned as such: the one with a url() goes, but the
  // vertical-align that formulas need stays.
  it.each([
    ['a script', '<p>题</p><script>alert(1)</script>', '<p>题</p>'],
    [
      'an event handler',
      '<p onclick="steal()">题</p><img src="/objects/a.png" onerror="steal()">',
      '<p>题</p><img src="/objects/a.png" />',
    ],
    ['a javascript: picture', '<img src="javascript:alert(1)"><b>粗</b>', '<b>粗</b>'],
    ['a link and a frame', '<a href="javascript:x()">点</a><iframe src="https://evil.example"></iframe>', '点'],
    ['a foreign style', '<span style="background:url(https://evil.example/x)">x</span>', '<span>x</span>'],
    [
      'formula markup',
      '<span class="math" style="vertical-align:-0.25em">x²</span><div class="katex">y</div>',
      '<span class="math" style="vertical-align:-0.25em">x²</span><div class="katex">y</div>',
    ],
    ['a table', '<table><tr><td colspan="2">1</td></tr></table>', '<table><tr><td colspan="2">1</td></tr></table>'],
  ])('keeps the markup of %s within the allowlist', async (_case, body, clean) => {
    const { book } = await bookOf(server.app, other, '数学');
    expect((await saveMistake(server.app, other, { subject: '数学', bookid: book.id, qtype: '1', body })).body).toBe(
      'OK',
    );
    // These rows go to pupil2, so pupil1's first mistake is left alone for the tests below.
    const saved = await mistakesOf(other);
    expect(saved.at(-1)?.body).toBe(clean);
  });

  it('changes an own mistake from a display record and keeps what the server owns', async () => {
    const { book } = await bookOf(server.app, pupil, '数学');
    const [stored] = await mistakesOf(pupil);
    // The review state is written straight into the database, with values that differ from those
    // sent below. If the save took over the client's times of 9, the stored 2 would be lost and
    // the check would fail.
    const reviewed = { lastlevel: 3, times: 2, next_review: '2030-01-01T00:00:00.000Z' };
    await store().db.updateTable('mistakes').set(reviewed).where('id', '=', stored.id).execute();

    const response = await saveMistake(server.app, pupil, {
      id: String(stored.id),
      resid: String(stored.id),
      subject: '数学',
      bookid: book.id,
      qtype: '3',
      body: '<p>比较大小（改）</p>',
      lastlevel: '熟练掌握',
      times: '9',
      inputtime: '2020-01-01',
      lastinput: '2020-01-01 08:00:00',
      level: '5',
      remind: '15',
      errorLabel: '正负号出错',
    });
    expect(response.body).toBe('OK');

    // Fields the request leaves out, such as the answer and the chapter, keep their old values.
    // The new body has no picture while the old answer still has one, so of the two keys only the
    // second remains.
    const [edited] = await mistakesOf(pupil);
    expect(edited).toMatchObject({
      ...reviewed,
      id: stored.id,
      inputtime: stored.inputtime,
      qtype: '3',
      chapter_id: '11',
      body: '<p>比较大小（改）</p>',
      answer: stored.answer,
      images: JSON.stringify([JSON.parse(stored.images)[1]]),
    });
    expect(edited.lastinput > stored.lastinput).toBe(true);
    // The extra values are merged: earlier ones stay and errorLabel joins them. The display fields
    // level and remind must not slip in.
    expect(JSON.parse(edited.extra)).toEqual({ ...JSON.parse(stored.extra), errorLabel: '正负号出错' });
  });

  // The fields are functions because the id of pupil1's mistake is not yet known when this table
  // is built. The last case sends no id, so it is a new mistake aimed at a foreign book.
  it.each([
    ["another user's mistake", (id: number) => ({ id: String(id) }), '无权修改该错题'],
    ['a mistake that does not exist', () => ({ id: '999999' }), '无权修改该错题'],
    ["another user's book", () => ({}), '课本未绑定'],
  ])('refuses to change %s', async (_case, fields, msg) => {
    const [theirs] = await mistakesOf(pupil);
    const { book: foreignBook } = await bookOf(server.app, pupil, '数学');
    const { book: ownBook } = await bookOf(server.app, other, '数学');
    // Just one thing is wrong in each case: the foreign book is used only where the book is to be
    // refused, otherwise pupil2's own book is sent.
    const bookid = msg === '课本未绑定' ? foreignBook.id : ownBook.id;
    const response = await saveMistake(server.app, other, {
      subject: '数学',
      bookid,
      qtype: '1',
      body: '<p>改掉</p>',
      ...fields(theirs.id),
    });
    expect(response.json()).toEqual({ status: 0, msg });
    // Comparing the whole row also catches a change made before the refusal was sent.
    expect((await mistakesOf(pupil))[0]).toEqual(theirs);
  });
});
