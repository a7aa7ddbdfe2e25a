/*
 * Drives homework through injected HTTP requests, repeated for each entry of `databases`: a
 * teacher assigns questions to a class, a pupil hands in by self-assessment or photos, the teacher
 * marks mistakes, and the pupil rates those into a class textbook. A hand-in moves from status 0
 * through 1 (handed in) to 2 (corrected), and each step needs the one before. Server and sessions
 * are shared, so tasks pile up from test to test and are told apart by task id. The tests of
 * marked mistakes also share one corrected task and depend on their order.
 */
import type { LoginReply, SubjectEntry, TaskListReply, TaskMistake, TaskQuestion } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartBody } from './support/multipart-body.js';
import { picturePng, uploadPicture } from './support/mistakes.js';
import { signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * The script in the first body is there to be removed: the tests expect `<p>计算 2 + 3</p>` back.
 * Changing a text or the number of questions also means changing the expectations that spell out
 * bodies, ids and `examnum`.
 */
const QUESTIONS = [
  { body: '<p>计算 2 + 3</p><script>alert(1)</script>', answer: '<p>5</p>', qtype: '2' },
  { body: '<p>计算 4 × 5</p>', answer: '<p>20</p>' },
  { body: '<p>−3 的相反数</p>', answer: '<p>3</p>' },
];

describe.each(databases)('homework on $name', (kind) => {
  let server: TestServer;
  let teacher: Session;
  let pupil: Session;
  let outsider: Session;
  let classId: string;

  beforeAll(async () => {
    server = await startTestServer(kind);
    teacher = await signIn(server.app, 'teacher');
    pupil = await signIn(server.app, 'pupil1');
    outsider = await signIn(server.app, 'xiaoming');
    // Tasks are assigned to this class by default, so `pupil1` and `pupil4` have to belong to it
    // and `xiaoming` must not.
    classId = teacher.user.classes![0].id;
  });
  afterAll(() => server.close());

  const get = (session: Session, action: string, params: Record<string, string> = {}) =>
    server.app.inject({ url: signedUrl(action, session.user, params), headers: { cookie: session.cookie } });
  const post = (session: Session, action: string, body: object) =>
    server.app.inject({
      method: 'POST',
      url: signedUrl(action, session.user),
      headers: { cookie: session.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  // A GET of `tasks` without a `taskid` lists the tasks of the signed-in user; with one, it
  // returns the questions of that task.
  const tasksOf = async (session: Session) =>
    (await get(session, 'tasks', { u: session.user.username, s: session.user.resid, g: '21' })).json<TaskListReply>();
  const sync = async (session: Session) => (await syncRequest(server.app, session)).json<LoginReply>();

  // Assigns the three shared questions as the teacher and returns the new task id, by which a test
  // finds its own task among those left by earlier tests.
  async function assign(title: string, doc = '') {
    const reply = await post(teacher, 'teacher/assign', {
      classid: classId,
      subject: '数学',
      title,
      doc,
      questions: QUESTIONS,
    });
    return reply.json<{ status: number; taskid: string }>().taskid;
  }
  // Finds the user's own entry for a task. Its `resid` is what handing in and correcting expect as
  // `detailid`. A missing entry throws with the user and task named, so a failure does not surface
  // later as a read of undefined.
  async function handinOf(session: Session, taskid: string) {
    const task = (await tasksOf(session)).tasks.find((entry) => entry.taskid === taskid);
    if (!task) throw new Error(`${session.user.username} has no task ${taskid}`);
    return task;
  }
  // Hands in through a POST to the same action that lists tasks on GET. `result` carries the
  // pupil's ratings by question id and may be empty, which still counts as a hand-in.
  const selfAssess = (session: Session, detailid: string, taskid: string, result: object[]) =>
    post(session, 'tasks', {
      u: session.user.username,
      s: session.user.resid,
      pid: '1',
      userid: teacher.user.userid,
      detailid,
      taskid,
      classid: classId,
      subject: '数学',
      target: teacher.user.userid,
      receivers: [teacher.user.userid],
      result,
    });
  // Marks questions as mistaken, always as the teacher; `examid` in each mark is the id of a
  // question within the task, counted from 1.
  const correct = (detailid: string, mistakes: object[]) => post(teacher, 'teacher/correct', { detailid, mistakes });

  it('lists an assigned task to the class with its class, an absolute attachment and the questions', async () => {
    const taskid = await assign('有理数练习', '/static/homework/rational-numbers-exercise.doc');
    const task = await handinOf(pupil, taskid);
    // The attachment was assigned as a bare path but must be listed with scheme and host, and the
    // download name is built from the task id. `examnum` is 3 because `QUESTIONS` has three
    // entries.
    expect(task).toMatchObject({
      taskid,
      userid: teacher.user.userid,
      subject: '数学',
      title: '有理数练习',
      status: 0,
      errors: 0,
      examnum: 3,
      classids: [classId],
      doc: expect.stringMatching(/^https?:\/\/[^/]+\/static\/homework\/rational-numbers-exercise\.doc$/),
      filename: `task-${taskid}.doc`,
    });
    expect(task.resid).toMatch(/^\d+$/);
    // The app finds the task's class by the `resid` of the user record's classes.
    expect(pupil.user.classes?.map((entry) => entry.resid)).toEqual(task.classids);

    const questions = (await get(pupil, 'tasks', { s: pupil.user.resid, userid: task.userid, taskid })).json<
      TaskQuestion[]
    >();
    // Ids follow the order of assignment as the strings '1' to '3', and the subject of the task is
    // repeated on each question.
    expect(questions.map((question) => [question.id, question.body, question.subject])).toEqual([
      ['1', '<p>计算 2 + 3</p>', '数学'],
      ['2', '<p>计算 4 × 5</p>', '数学'],
      ['3', '<p>−3 的相反数</p>', '数学'],
    ]);
    // Injected requests take a path on this server, so the host is dropped from the absolute
    // address before the attachment is fetched.
    const attachment = await server.app.inject({ url: new URL(task.doc).pathname });
    expect(attachment.statusCode).toBe(200);
  });

  it('keeps other pupils and strangers away from a class task', async () => {
    const taskid = await assign('仅本班');
    const task = await handinOf(pupil, taskid);
    expect((await tasksOf(outsider)).tasks).toEqual([]);
    // A stranger asking for the questions gets an empty list, not an error reply.
    expect((await get(outsider, 'tasks', { s: '', userid: task.userid, taskid })).json()).toEqual([]);
    // Naming the teacher or another pupil's hand-in does not help.
    const other = await signIn(server.app, 'pupil2');
    // Both attempts name the hand-in of `pupil1` under another session. The answer is that the
    // task does not exist, so ownership comes from the session and not from the ids in the body.
    expect((await selfAssess(outsider, task.resid, taskid, [])).json()).toEqual({ status: 0, msg: '作业不存在' });
    expect((await selfAssess(other, task.resid, taskid, [])).json()).toEqual({ status: 0, msg: '作业不存在' });
    // The refused attempts must not have closed the hand-in of its real owner.
    expect((await handinOf(pupil, taskid)).status).toBe(0);
  });

  it('hands in by self-assessment once: status 0 becomes 1, and a second hand-in is refused', async () => {
    const taskid = await assign('自评作业');
    const task = await handinOf(pupil, taskid);
    // The task has questions 1 to 3, so the rating for id '9' belongs to none of them; it must be
    // dropped without spoiling the hand-in.
    const response = await selfAssess(pupil, task.resid, taskid, [
      { id: '2', level: 3, remind: 3, times: 1, extra: {} },
      { id: '9', level: 2 },
    ]);
    // Success is the plain text OK, while refusals are JSON with status 0 and a message. That is
    // why the tests read `body` in one case and `json()` in the other.
    expect(response.body).toBe('OK');
    expect((await handinOf(pupil, taskid)).status).toBe(1);
    expect((await selfAssess(pupil, task.resid, taskid, [])).json()).toEqual({ status: 0, msg: '作业已经提交过了' });

    // The teacher's reply is a list whose entries hold `handins`. The first entry is taken, then
    // narrowed to `pupil1`, since the class has other pupils as well.
    const [handin] = (await get(teacher, 'teacher/handins', { taskid }))
      .json<{ handins: object[] }[]>()[0]
      .handins.filter((entry) => (entry as { username: string }).username === 'pupil1');
    // Only ratings of the task's own questions reach the teacher.
    expect(handin).toMatchObject({ status: 1, result: [{ id: '2', level: 3 }] });
  });

  it('hands in photos that arrived in the pupil folder, and refuses a hand-in without any', async () => {
    const taskid = await assign('拍照作业');
    const task = await handinOf(pupil, taskid);
    // Photos travel as a form in which `oss` is a JSON string listing uploads. Here `receivers` is
    // a plain string, whereas the JSON hand-in sends a list.
    const form = (oss: object[]) =>
      multipartBody({
        u: 'pupil1',
        s: pupil.user.resid,
        pid: '1',
        userid: task.userid,
        detailid: task.resid,
        taskid,
        grade: '21',
        subject: '数学',
        target: task.userid,
        receivers: task.userid,
        oss: JSON.stringify(oss),
      });
    const send = (body: ReturnType<typeof form>) =>
      server.app.inject({
        method: 'POST',
        url: signedUrl('tasks', pupil.user),
        headers: { ...body.headers, cookie: pupil.cookie },
        payload: body.payload,
      });
    // Nothing was uploaded under `missing.png`, so the notice alone must not be enough to hand in.
    expect((await send(form([{ src: 'a.jpg', dest: 'missing.png' }]))).json()).toEqual({
      status: 0,
      msg: '作业照片上传失败，请重新提交',
    });
    // The failed attempt leaves the status at 0, which is what allows the same hand-in to succeed
    // below.
    expect((await handinOf(pupil, taskid)).status).toBe(0);

    // The picture has to be uploaded first: `notice` is the entry that the form passes on, and
    // `key` is what the teacher's photo address must contain.
    const photo = await uploadPicture(server.app, pupil, 'page.jpg', await picturePng(90));
    expect((await send(form([photo.notice]))).body).toBe('OK');
    expect((await handinOf(pupil, taskid)).status).toBe(1);
    const handins = (await get(teacher, 'teacher/handins', { taskid })).json<{ handins: { photos: string[] }[] }[]>();
    // Flattening over all hand-ins and expecting a single element shows that the photo is listed
    // once and under no second pupil.
    expect(handins[0].handins.flatMap((entry) => entry.photos)).toEqual([expect.stringContaining(photo.key)]);
  });

  it('counts open tasks and unprocessed mistakes in the synchronisation', async () => {
    // Earlier tests leave open tasks behind, so the counts are compared with a reading taken just
    // before instead of fixed numbers.
    const before = await sync(pupil);
    await assign('新作业');
    const after = await sync(pupil);
    expect(after.tasks).toBe(Number(before.tasks) + 1);
    // Assigning a task creates no mistakes; those appear when the teacher corrects a hand-in.
    expect(after.errors).toBe(before.errors);
    const listed = await tasksOf(pupil);
    // The count in the synchronisation must agree with the list: it stands for the tasks still at
    // status 0, not for all tasks.
    expect(listed.tasks.filter((task) => task.status === 0)).toHaveLength(Number(after.tasks));
    expect(listed.errors).toBe(after.errors);
  });

  it('refuses task assignment and correction to anybody but the teacher of the class', async () => {
    const taskid = await assign('批改权限');
    // The hand-in stays open in this test, so the last check can show that even the right teacher
    // cannot correct it yet.
    const task = await handinOf(pupil, taskid);
    expect(
      (await post(pupil, 'teacher/assign', { classid: classId, subject: '数学', title: 'x', questions: [] })).json(),
    ).toEqual({ status: 0, msg: '只有任课老师才能布置和批改作业' });
    expect((await post(pupil, 'teacher/correct', { detailid: task.resid, mistakes: [] })).json()).toEqual({
      status: 0,
      msg: '只有任课老师才能布置和批改作业',
    });
    expect(
      (await post(teacher, 'teacher/assign', { classid: '999', subject: '数学', title: 'x', questions: [] })).json(),
    ).toEqual({ status: 0, msg: '班级不存在' });
    // Subject lists travel joined by commas.
    expect(
      (
        await post(teacher, 'teacher/assign', { classid: classId, subject: '数学,语文', title: 'x', questions: [] })
      ).json(),
    ).toEqual({ status: 0, msg: '参数错误' });
    // Nothing to correct before the pupil has handed in.
    expect((await correct(task.resid, [{ examid: '1', notes: '' }])).json()).toEqual({
      status: 0,
      msg: '学生尚未提交作业',
    });
  });

  describe('marked mistakes and their evaluation', () => {
    // Filled once by the `beforeAll` below and shared by the tests of this group. The first test
    // expects all three mistakes to be unprocessed and the second one processes them, so the two
    // cannot change places.
    let taskid: string;
    let errors: TaskMistake[];
    // Reads the stored rows past the HTTP interface, to check columns directly. Replies carry ids
    // as strings while the tables hold numbers, hence the conversions; ordering by id gives the
    // order of filing.
    const mistakesInBook = (bookId: string) =>
      server.app.services.store.db
        .selectFrom('mistakes')
        .selectAll()
        .where('user_id', '=', Number(pupil.user.userid))
        .where('book_id', '=', Number(bookId))
        .orderBy('id')
        .execute();

    beforeAll(async () => {
      taskid = await assign('批改后的作业');
      const task = await handinOf(pupil, taskid);
      // Correction is refused before a hand-in, so this step has to come between assigning and
      // correcting. An empty result suffices.
      await selfAssess(pupil, task.resid, taskid, []);
      const response = await correct(task.resid, [
        { examid: '1', notes: '进位错了', body2: '<p>2 + 3 = 6</p>' },
        { examid: '2', notes: '乘法口诀' },
        { examid: '3', notes: '符号' },
      ]);
      expect(response.body).toBe('OK');
      // Fetched after the correction, because the marks are what create these entries; their
      // `errorid` is needed to rate them later.
      errors = (await get(pupil, 'errors', { u: 'pupil1', s: pupil.user.resid, taskid })).json<TaskMistake[]>();
    });

    it("turns the teacher's marks into unprocessed mistakes of a corrected task", async () => {
      // Correction moves the hand-in to status 2, and `errors` counts the three marked questions,
      // none of them rated yet.
      expect(await handinOf(pupil, taskid)).toMatchObject({ status: 2, errors: 3 });
      expect(
        errors.map((error) => [error.examid, error.taskid, error.subject, error.body, error.notes, error.level]),
      ).toEqual([
        ['1', taskid, '数学', '<p>计算 2 + 3</p>', '进位错了', 0],
        ['2', taskid, '数学', '<p>计算 4 × 5</p>', '乘法口诀', 0],
        ['3', taskid, '数学', '<p>−3 的相反数</p>', '符号', 0],
      ]);
      expect(errors[0]).toMatchObject({ answer: '<p>5</p>', body2: '<p>2 + 3 = 6</p>' });
      // Nobody else sees them, and without a task they are all of the pupil's.
      expect((await get(outsider, 'errors', { taskid })).json()).toEqual([]);
      // An empty `taskid` lifts the restriction to one task. The result may hold mistakes from
      // elsewhere too, so the check asks only that these three are among them.
      const all = (await get(pupil, 'errors', { taskid: '' })).json<TaskMistake[]>();
      expect(all.map((error) => error.errorid)).toEqual(expect.arrayContaining(errors.map((error) => error.errorid)));
    });

    it('takes only the not-mastered ones, once, into the class textbook, which a settings save keeps', async () => {
      const [first, second, third] = errors;
      // The class textbook does not exist until the first mistake is filed, so this has to be read
      // before any save.
      expect((await sync(pupil)).books.find((book) => book.classid)).toBeUndefined();
      const save = (ratings: object[]) =>
        post(pupil, 'errors', { u: 'pupil1', s: pupil.user.resid, g: '21', errors: ratings });
      // The fixture dictionary's levels are 0 to 2, so 2 counts as mastered.
      const response = await save([
        { examid: first.examid, errorid: first.errorid, level: 2 },
        { examid: first.examid, errorid: first.errorid, level: 1 },
        { examid: second.examid, errorid: second.errorid, level: 2 },
        { examid: third.examid, errorid: third.errorid, level: '1' },
      ]);
      expect(response.body).toBe('OK');

      const reply = await sync(pupil);
      const book = reply.books.find((entry) => entry.classid === classId)!;
      // Traced through the four ratings: the first mistake is mastered at 2 but then rated 1 and
      // filed, the second stays at 2 and is left out, and the third is filed although its level
      // arrives as the string '1'. That makes a `sum` of 2.
      expect(book).toMatchObject({ subject: '数学(机构)', title: '数学 七年级上册', sum: 2 });
      const stored = await mistakesInBook(book.id);
      expect(stored.map((row) => [row.subject, row.body, row.notes, row.lastlevel, row.times])).toEqual([
        ['数学(机构)', '<p>计算 2 + 3</p>', '进位错了', 1, 1],
        ['数学(机构)', '<p>−3 的相反数</p>', '符号', 1, 1],
      ]);
      expect(stored[0]).toMatchObject({ answer: '<p>5</p>', body2: '<p>2 + 3 = 6</p>' });
      // Scheduled as a rating at that level: due its `remind` days later.
      expect(Date.parse(stored[0].next_review)).toBeGreaterThan(Date.parse(stored[0].inputtime));
      // All three have left the list, including the mastered one that was not filed: being rated
      // is what makes a mistake processed.
      expect((await get(pupil, 'errors', { taskid })).json()).toEqual([]);
      expect(reply.errors).toBe((await tasksOf(pupil)).errors);

      // A repeated save adds nothing twice and keeps the first rating of a filed mistake; a mastered one rated
      // lower later joins then.
      expect(
        (
          await save([
            { errorid: first.errorid, level: 2 },
            { errorid: second.errorid, level: 1 },
          ])
        ).body,
      ).toBe('OK');
      // The first keeps level 1 although it was sent again with 2. The second was passed over at 2
      // before and joins now at 1, and having the newest id it comes last.
      const again = await mistakesInBook(book.id);
      expect(again.map((row) => [row.body, row.lastlevel])).toEqual([
        ['<p>计算 2 + 3</p>', 1],
        ['<p>−3 的相反数</p>', 1],
        ['<p>计算 4 × 5</p>', 1],
      ]);

      // The settings page's rows, as it sends them with the class book among them: the book stays the class's.
      const rows: SubjectEntry[] = [
        ...reply.subjects.map((name) => ({
          text: name,
          mode: 0,
          bookid: reply.books.find((entry) => entry.subject === name)?.id ?? '',
          title: '',
          sum: 0,
          checked: true,
          changable: true,
        })),
        { text: '数学(机构)', mode: 0, bookid: book.id, title: '', sum: 0, checked: true, changable: true },
      ];
      // Settings are sent as a form with the rows packed into one JSON string, unlike the JSON
      // bodies used for ratings.
      const saved = await server.app.inject({
        method: 'POST',
        url: signedUrl('settings', pupil.user),
        headers: { cookie: pupil.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ u: 'pupil1', pid: '1', grade: '21', settings: JSON.stringify(rows) }).toString(),
      });
      expect(saved.statusCode).toBe(200);
      const after = await sync(pupil);
      // Sending a row for the class subject must not change the pupil's own subject list.
      expect(after.subjects).toEqual(reply.subjects);
      // Same book id as before the save, now with 3 mistakes, as the second one was filed in
      // between.
      expect(after.books.find((entry) => entry.classid === classId)).toMatchObject({ id: book.id, sum: 3 });
    });

    it('files a mistake once with one rating when two evaluations of it arrive at once', async () => {
      // No earlier test files anything for this pupil, so the two saves also compete to create the
      // class textbook.
      const pupil4 = await signIn(server.app, 'pupil4');
      const id = Number(pupil4.user.userid);
      const concurrentTask = await assign('同时评估');
      const task = await handinOf(pupil4, concurrentTask);
      await selfAssess(pupil4, task.resid, concurrentTask, []);
      await correct(task.resid, [{ examid: '1' }, { examid: '2' }, { examid: '3' }]);
      const [a, b, c] = (await get(pupil4, 'errors', { taskid: concurrentTask })).json<TaskMistake[]>();
      const save = (ratings: object[]) => post(pupil4, 'errors', { errors: ratings });
      // The same mistakes in the opposite order, and one mistake rated differently by each: the fixture's
      // levels are 0 to 2, 2 counts as mastered.
      const replies = await Promise.all([
        save([
          { errorid: a.errorid, level: 1 },
          { errorid: b.errorid, level: 0 },
          { errorid: c.errorid, level: 1 },
        ]),
        save([
          { errorid: c.errorid, level: 2 },
          { errorid: b.errorid, level: 0 },
          { errorid: a.errorid, level: 1 },
        ]),
      ]);
      // Both requests must succeed: neither may fail because the other is filing the same rows.
      expect(replies.map((reply) => reply.body)).toEqual(['OK', 'OK']);

      const { db } = server.app.services.store;
      const books = await db
        .selectFrom('user_books')
        .select('id')
        .where('user_id', '=', id)
        .where('class_id', 'is not', null)
        .execute();
      // One class textbook has to result, even though both saves needed it.
      expect(books).toHaveLength(1);
      const filed = await db
        .selectFrom('mistakes')
        .select(['id', 'body'])
        .where('user_id', '=', id)
        .where('book_id', '=', books[0].id)
        .orderBy('id')
        .execute();
      // Which save gets to a mistake first is not fixed, so the order of rows is left open.
      // Together with the length of 3 below, this shows each question filed exactly once. For `c`,
      // rated 1 and 2, either order ends with it filed: a 2 coming first is passed over and the 1
      // files it, a 2 coming second is ignored.
      expect(filed.map((row) => row.body)).toEqual(
        expect.arrayContaining(['<p>计算 2 + 3</p>', '<p>计算 4 × 5</p>', '<p>−3 的相反数</p>']),
      );
      expect(filed).toHaveLength(3);
      const ratings = await db.selectFrom('mistake_ratings').select('mistake_id').where('user_id', '=', id).execute();
      // One rating per filed mistake, with none doubled. The default `sort` compares numbers as
      // text, which does no harm here because both sides are sorted the same way.
      expect(ratings.map((row) => row.mistake_id).sort()).toEqual(filed.map((row) => row.id).sort());
      expect((await get(pupil4, 'errors', { taskid: concurrentTask })).json()).toEqual([]);
    });

    it("passes over ratings of another pupil's mistakes", async () => {
      const other = await signIn(server.app, 'pupil2');
      const demo = await signIn(server.app, 'demo');
      // The mistakes of `demo` come with the test data and are not created by any test here.
      const [demoError] = (await get(demo, 'errors', { taskid: '' })).json<TaskMistake[]>();
      // The reply is still OK: a rating of a mistake the pupil does not own is skipped without an
      // error.
      expect((await post(other, 'errors', { errors: [{ errorid: demoError.errorid, level: 1 }] })).body).toBe('OK');
      // Still three for their owner, so the foreign rating processed none of them.
      expect((await get(demo, 'errors', { taskid: '' })).json<TaskMistake[]>()).toHaveLength(3);
    });
  });
});
