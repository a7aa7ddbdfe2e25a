/*
 * Exercises the question bank of school accounts: questions are filed into named sources, paged,
 * edited, renamed and deleted, each owner seeing only their own. The second half files a question
 * as a mistake for pupils of a class, which puts a copy into each rated pupil's class textbook and
 * a source question into the teacher's bank. Requests go through signed calls, and results are
 * read back through the same actions, a fresh synchronisation or the tables. The tests share one
 * server per database and run in order: the first expects empty textbooks, and the last deletes
 * the teacher's account.
 */
import type { ExamGroupEntry, ExamItem, ExamPageReply, LoginReply, SchoolClass } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/accounts/password-hash.js';
import { databases } from './support/databases.js';
import { picturePng, signedGet, uploadPicture } from './support/mistakes.js';
import { multipartBody } from './support/multipart-body.js';
import { signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

const refusal = (msg: string) => ({ status: 0, msg });

describe.each(databases)('the question bank on $name', (kind) => {
  let server: TestServer;
  let teacher: Session;
  let colleague: Session;
  let pupil: Session;
  let seventh: SchoolClass;
  let eighth: SchoolClass;

  beforeAll(async () => {
    server = await startTestServer(kind);
    // A second school account that teaches no class, used to show that one owner cannot reach
    // another's data. It has to exist before the sign-in below, and it gets the shared demo
    // password because `signIn` is given just a user name.
    await server.app.services.store.users.create({
      username: 'colleague',
      passwordHash: await hashPassword(DEMO_PASSWORD),
      mobile: '13900000009',
      productid: '2',
      resid: '1',
      grade: '21',
    });
    teacher = await signIn(server.app, 'teacher');
    colleague = await signIn(server.app, 'colleague');
    pupil = await signIn(server.app, 'pupil1');
    // Relies on the order of the classes in the login reply: the first uses textbook c2101, the
    // second c2201.
    [seventh, eighth] = teacher.user.classes!;
  });
  afterAll(() => server.close());

  const get = (session: Session, params: Record<string, string | number>) =>
    signedGet(server.app, session, 'exams', { u: session.user.username, pid: session.user.productid, ...params });
  const postJson = (session: Session, body: object) =>
    server.app.inject({
      method: 'POST',
      url: signedUrl('exams', session.user),
      headers: { cookie: session.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  /** "addexam" as `uploadPhotos` posts it: the form's fields and the `oss` list last. */
  const addexam = (session: Session, fields: Record<string, string>, oss: object[] = []) => {
    // `action` comes after the caller's fields, so none of them can replace it. Without uploads
    // `oss` is still sent, as an empty list.
    const form = multipartBody({
      u: session.user.username,
      pid: session.user.productid,
      ...fields,
      action: 'addexam',
      oss: JSON.stringify(oss),
    });
    return server.app.inject({
      method: 'POST',
      url: signedUrl('exams', session.user),
      headers: { ...form.headers, cookie: session.cookie },
      payload: form.payload,
    });
  };
  const groups = async (session: Session, subject: string) =>
    (await get(session, { action: 'group', subject })).json<ExamGroupEntry[]>();
  // `params` is spread last, so a test can override the page size, the start or the order.
  const page = async (
    session: Session,
    subject: string,
    source: string,
    params: Record<string, string | number> = {},
  ) =>
    (
      await get(session, { action: 'exams', subject, source, grade: '21', limit: 10, start: 0, ...params })
    ).json<ExamPageReply>();
  const sync = async (session: Session) => (await syncRequest(server.app, session)).json<LoginReply>();
  // A complete, valid question for the seventh grade. `extra` overrides single fields, and an
  // added `id` turns the request into an edit.
  const question = (source: string, extra: Record<string, string> = {}) => ({
    subject: '数学',
    grade: '21',
    bookid: 'c2101',
    source,
    chapterid: '11',
    chapterLabel: '正数和负数',
    qtype: '2',
    qtypeLabel: '填空题',
    sourcepage: '12',
    sourceindex: '3',
    body: '<p>−3 的相反数是多少？</p>',
    answer: '<p>3</p>',
    ...extra,
  });

  // Runs before any mistake is filed for a class, which is why each sum is zero.
  it('lists the class textbooks, one per subject and grade, as a teacher’s textbooks', async () => {
    const books = (await sync(teacher)).books.map((book) => ({ id: book.id, subject: book.subject, sum: book.sum }));
    expect(books).toEqual([
      { id: 'c2101', subject: '数学', sum: 0 },
      { id: 'c2201', subject: '数学', sum: 0 },
      { id: 'c2202', subject: '物理', sum: 0 },
    ]);
    expect((await get(teacher, { action: 'book', bookid: 'c2201' })).json()).toMatchObject({
      id: 'c2201',
      title: '数学 八年级上册',
      chapter: [{ id: '221', title: '三角形' }, { id: '222' }],
    });
    // The choice for a grade and subject is wider than the class textbooks: c2103 appears here but
    // not in the list above.
    expect((await get(teacher, { action: 'books', grade: '21', subject: '数学' })).json()).toEqual([
      { id: 'c2101', title: '数学 七年级上册' },
      { id: 'c2103', title: '数学 七年级下册' },
    ]);
  });

  it('files a question into a new source, pages, edits and deletes it, on the owner’s data only', async () => {
    const saved = (await addexam(teacher, question('练习册 A'))).json<ExamItem>();
    // `id` and `resid` carry the same value, and the later edits and deletions refer to the
    // question by it.
    expect(saved).toMatchObject({
      id: saved.resid,
      subject: '数学',
      grade: '21',
      bookid: 'c2101',
      source: '练习册 A',
      chapterid: '11',
      chapterLabel: '正数和负数',
      sourcepage: '12',
      body: '<p>−3 的相反数是多少？</p>',
      inputtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // No source was created beforehand. Filing the first question under a new name creates it,
    // with the textbook's title filled in from its id.
    expect(await groups(teacher, '数学')).toContainEqual({
      source: '练习册 A',
      grade: '21',
      subject: '数学',
      bookid: 'c2101',
      booktitle: '数学 七年级上册',
      total: 1,
    });

    const edited = (
      await addexam(teacher, { ...question('练习册 A'), id: saved.id, body: '<p>−5 的相反数</p>', answer: '<p>5</p>' })
    ).json<ExamItem>();
    // An edit keeps the id and the time of entry; the changed body is the sign that it took
    // effect.
    expect(edited).toMatchObject({ id: saved.id, body: '<p>−5 的相反数</p>', inputtime: saved.inputtime });
    expect((await page(teacher, '数学', '练习册 A')).items.map((item) => item.body)).toEqual(['<p>−5 的相反数</p>']);

    // Another school account sees none of it and can change none of it.
    expect(await groups(colleague, '数学')).toEqual([]);
    // Reading a foreign source gives an empty page, the same as for a name that does not exist.
    expect(await page(colleague, '数学', '练习册 A')).toEqual({ items: [], total: 0 });
    expect((await addexam(colleague, { ...question('练习册 A'), id: saved.id })).json()).toEqual(
      refusal('无权修改该试题'),
    );
    expect((await get(colleague, { action: 'delexam', id: saved.id })).json()).toEqual(refusal('无权删除该试题'));
    // Sources are looked up by name among the caller's own, so a foreign one is reported as
    // missing. Questions are addressed by id and are refused for lack of permission instead.
    expect((await get(colleague, { action: 'delgroup', subject: '数学', source: '练习册 A' })).json()).toEqual(
      refusal('来源不存在'),
    );
    expect(
      (await postJson(colleague, { action: 'editgroup', subject: '数学', source_old: '练习册 A', source: 'B' })).json(),
    ).toEqual(refusal('来源不存在'));

    expect((await get(teacher, { action: 'delexam', id: saved.id })).body).toBe('OK');
    // Asks for the page again, since the OK alone does not show that the question is gone.
    expect(await page(teacher, '数学', '练习册 A')).toEqual({ items: [], total: 0 });
  });

  it('pages 25 questions newest first, in the listed orders only', async () => {
    // Saved one at a time, so the ids rise with the number in the body and the order can be read
    // from the text.
    for (let n = 1; n <= 25; n++) await addexam(teacher, question('口算 25', { body: `<p>第 ${n} 题</p>` }));
    const pages = [];
    // With ten to a page, the starts 0, 10 and 20 give 10, 10 and 5 items, while `total` stays at
    // 25.
    for (const start of [0, 10, 20]) pages.push(await page(teacher, '数学', '口算 25', { start }));
    expect(pages.map((reply) => [reply.total, reply.items.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
    ]);
    expect(pages[0].items[0].body).toBe('<p>第 25 题</p>');
    // Index 4 on the third page is position 25 of the newest-first order, which is the question
    // entered first.
    expect(pages[2].items[4].body).toBe('<p>第 1 题</p>');
    expect((await page(teacher, '数学', '口算 25', { order: 'id asc', limit: 1 })).items[0].body).toBe(
      '<p>第 1 题</p>',
    );
    // An order outside the accepted list is refused as a bad parameter instead of reaching the
    // query, and so is a page size of 51.
    for (const params of [{ order: 'body; DROP TABLE exams' }, { order: 'rand()' }, { limit: 51 }] as Record<
      string,
      string | number
    >[]) {
      expect((await get(teacher, { action: 'exams', subject: '数学', source: '口算 25', ...params })).json()).toEqual(
        refusal('参数错误'),
      );
    }
  });

  it('refuses a personal account every operation', async () => {
    // The source named here exists in the teacher's bank, so the refusal comes from the kind of
    // account and not from missing data.
    const operations: Record<string, string>[] = [
      { action: 'group', subject: '数学' },
      { action: 'exams', subject: '数学', source: '口算 25' },
      { action: 'books', grade: '21', subject: '数学' },
      { action: 'book', bookid: 'c2101' },
      { action: 'delgroup', subject: '数学', source: '口算 25' },
    ];
    for (const params of operations) {
      expect((await get(pupil, params)).json()).toEqual(refusal('题库只对学校版账号开放'));
    }
    expect((await addexam(pupil, question('我的'))).json()).toEqual(refusal('题库只对学校版账号开放'));
  });

  it('renames a source within its subject, refuses a name in use, and keeps its textbook', async () => {
    await addexam(teacher, question('旧名'));
    await addexam(teacher, question('占用'));
    // Sends c2103 although the sources were filed under c2101, to see whether a rename can change
    // the textbook.
    const rename = (source_old: string, source: string, bookid = 'c2103') =>
      postJson(teacher, { action: 'editgroup', subject: '数学', source_old, source, grade: '21', bookid, total: 1 });
    expect((await rename('旧名', '占用')).json()).toEqual(refusal('来源名称已被使用'));
    // Works because the refused rename before it left 旧名 in place.
    expect((await rename('旧名', '新名')).body).toBe('OK');
    const names = (await groups(teacher, '数学')).map((group) => [group.source, group.bookid]);
    // The source still has c2101: the new name was taken over, the textbook in the request was
    // not.
    expect(names).toContainEqual(['新名', 'c2101']);
    expect(names.map(([name]) => name)).not.toContain('旧名');
  });

  it('deletes a source of one subject with its questions, sparing the same name in another subject', async () => {
    await addexam(teacher, question('同名'));
    await addexam(teacher, question('同名'));
    // The name is unique per subject, so this makes a second source beside the 数学 one, which holds
    // two questions.
    await addexam(teacher, { ...question('同名'), subject: '物理', grade: '22', bookid: 'c2202' });
    expect((await get(teacher, { action: 'delgroup', subject: '数学', source: '同名' })).body).toBe('OK');
    expect((await groups(teacher, '数学')).map((group) => group.source)).not.toContain('同名');
    expect((await groups(teacher, '物理')).find((group) => group.source === '同名')?.total).toBe(1);
    // Returns one row per question under the name, so a single 物理 row means both 数学 questions went
    // with their source.
    const left = await server.app.services.store.db
      .selectFrom('exams')
      .innerJoin('exam_groups', 'exam_groups.id', 'exams.group_id')
      .select('exam_groups.subject')
      .where('exam_groups.name', '=', '同名')
      .execute();
    expect(left).toEqual([{ subject: '物理' }]);
  });

  describe('filing a question as a mistake for pupils of a class', () => {
    const pupilsOf = (schoolClass: SchoolClass) => schoolClass.students as { name: string; cloudid: string }[];
    // Unlike `question`, this names a class and sends ratings as JSON text in `levels`, and it
    // gives no source. The server files the question under a source named after the class.
    const filing = (levels: object[], extra: Record<string, string> = {}) => ({
      subject: '数学',
      grade: '22',
      bookid: 'c2201',
      classid: eighth.resid!,
      chapterid: '2211',
      qtype: '2',
      body: '<p>三角形两边长 3 和 5，第三边的范围？</p>',
      answer: '<p>2 &lt; x &lt; 8</p>',
      levels: JSON.stringify(levels),
      ...extra,
    });
    // The textbook shared through the class is told apart by the suffix on its subject. The result
    // is undefined while the pupil has no such book.
    const classBookOf = (reply: LoginReply) => reply.books.find((book) => book.subject === '数学(机构)');
    // Counts the four tables that a filing can write to. `Number` evens out drivers that return
    // counts as text or as big integers.
    const storedCounts = async () => {
      const { db } = server.app.services.store;
      const count = async (table: 'mistakes' | 'exams' | 'stored_objects' | 'mistake_ratings') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return {
        mistakes: await count('mistakes'),
        exams: await count('exams'),
        objects: await count('stored_objects'),
        ratings: await count('mistake_ratings'),
      };
    };

    it('refuses a pupil of another class, level 0, another class’s textbook, or nobody, storing nothing', async () => {
      // The first pupil of each class is enough: one belongs to the class the question is filed
      // for, the other does not.
      const [fifth] = pupilsOf(eighth);
      const [demo] = pupilsOf(seventh);
      const before = await storedCounts();
      // Each row breaks one rule and leaves the rest valid, so its message names that rule. In the
      // first row one pupil is acceptable and the other is not, and the whole request must fail
      // instead of serving the acceptable one.
      for (const [fields, msg] of [
        [
          filing([
            { ...fifth, level: 2 },
            { ...demo, level: 3 },
          ]),
          '学生不在该班级',
        ],
        [filing([{ ...fifth, level: 0 }]), '掌握程度无效'],
        [filing([{ ...fifth, level: 9 }]), '掌握程度无效'],
        [filing([{ ...fifth, level: 2 }], { bookid: 'c2101' }), '课本不是该班级的课本'],
        [filing([{ ...fifth, level: 2 }], { subject: '语文' }), '该班级没有这个科目'],
        [filing([{ ...fifth, level: 2 }], { classid: '999999' }), '班级不存在'],
        [filing([]), '请选择至少一名学生'],
      ] as const) {
        // The message doubles as the label of the assertion, which tells the cases apart when one
        // fails.
        expect((await addexam(teacher, fields)).json(), msg).toEqual(refusal(msg));
      }
      // The request itself is valid, but the colleague does not teach the class, so for this
      // account the class does not exist.
      expect((await addexam(colleague, filing([{ ...fifth, level: 2 }]))).json()).toEqual(refusal('班级不存在'));
      expect(await storedCounts()).toEqual(before);
    });

    it('withdraws with the filed question the copies nobody has reviewed since', async () => {
      const [fifth, sixth] = pupilsOf(eighth);
      const pupil5 = await signIn(server.app, 'pupil5');
      const pupil6 = await signIn(server.app, 'pupil6');
      // The text is unique among the questions filed here and serves to find the copies, because
      // each copy has an id of its own.
      const body = '<p>等腰三角形的一个角是 70°，其余两角？</p>';
      const filed = await addexam(
        teacher,
        filing(
          [
            { ...fifth, level: 1 },
            { ...sixth, level: 2 },
          ],
          { body },
        ),
      );
      expect(filed.body).toBe('OK');
      const sumOf = async (session: Session) => classBookOf(await sync(session))?.sum ?? 0;
      // Taken after the filing, so both sums already include the new copy.
      const [before5, before6] = [await sumOf(pupil5), await sumOf(pupil6)];
      const book6 = classBookOf(await sync(pupil6))!;
      const copy = (await signedGet(server.app, pupil6, 'review', { bookid: book6.id, start: '0' }))
        .json<{ items: { id: string; body: string }[] }>()
        .items.find((item) => item.body === body)!;
      // Pupil 6 reviews the copy and pupil 5 does not. That is the one difference between the two
      // when the teacher withdraws the question.
      const reviewed = await server.app.inject({
        method: 'POST',
        url: signedUrl('review', pupil6.user),
        headers: { cookie: pupil6.cookie, 'content-type': 'application/json' },
        payload: { mode: 'review', bookid: book6.id, minutes: 1, reviewid: 'r-1', result: [{ id: copy.id, level: 2 }] },
      });
      expect(reviewed.body).toBe('OK');

      // The source name was not sent with the filing; it is made of the class name and 错题.
      const source = (await page(teacher, '数学', '八年级(1)班错题')).items.find((item) => item.body === body)!;
      expect((await get(teacher, { action: 'delexam', id: source.id })).body).toBe('OK');
      // Pupil 5 loses the untouched copy, while the reviewed one stays with pupil 6 although its
      // source question is gone.
      expect([await sumOf(pupil5), await sumOf(pupil6)]).toEqual([before5 - 1, before6]);
    });

    it('files the mistake for the rated pupils at their levels, in the teacher’s source of the class', async () => {
      const [fifth] = pupilsOf(eighth);
      const pupil5 = await signIn(server.app, 'pupil5');
      const pupil6 = await signIn(server.app, 'pupil6');
      // Pupil 6 still has the copy reviewed in the test before, so the check compares with this
      // value instead of expecting zero.
      const sixthBefore = classBookOf(await sync(pupil6))!.sum;
      const figure = await uploadPicture(server.app, teacher, 'crop.png', await picturePng(200, 40, 40));
      // The body refers to the picture by its file name, and the notice sent along ties that name
      // to the stored upload.
      const body = `<p>如图</p><img src="crop.png">`;
      const reply = await addexam(teacher, filing([{ ...fifth, level: 2 }], { body }), [figure.notice]);
      expect(reply.body).toBe('OK');

      const book = classBookOf(await sync(pupil5))!;
      // A sum of one depends on the test before, which withdrew pupil 5's earlier copy.
      expect(book).toMatchObject({ sum: 1, levels: { '2': 1 } });
      // The mistake is filed under 2211 but counted at chapter 221, so a chapter's sum includes
      // the sections below it.
      expect(book.chapter.find((node) => node.id === '221')?.sum).toBe(1);
      expect(classBookOf(await sync(pupil6))!.sum).toBe(sixthBefore);
      const [mistake] = (await signedGet(server.app, pupil5, 'review', { bookid: book.id, start: '0' })).json<{
        items: { body: string; lastlevel: string; chapterid: string; times: number }[];
      }>().items;
      // The teacher's rating counts as the first review: `times` is 1 and the level is the one
      // given.
      expect(mistake).toMatchObject({ lastlevel: '2', chapterid: '2211', times: 1 });
      const address = /src="([^"]+)"/.exec(mistake.body)![1];
      // The file name in the body has become an address under the pupil's own folder, so the
      // picture does not hang on the teacher's upload.
      expect(address).toContain(`/objects/u/${pupil5.user.userid}/`);
      // The total is one because the question filed in the test before was deleted from the same
      // source.
      expect((await groups(teacher, '数学')).find((group) => group.source === '八年级(1)班错题')).toMatchObject({
        grade: '22',
        bookid: 'c2201',
        total: 1,
      });

      // The teacher's account goes; the pupil's picture stays.
      expect((await signedGet(server.app, teacher, 'unreg', {})).body).toBe('OK');
      // The base merely lets a relative address be parsed. Taking the path drops any host and
      // query before the request to the app.
      const path = new URL(address, 'http://x').pathname;
      expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    });
  });
});
