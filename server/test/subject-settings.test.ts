/*
 * Tests the settings page's side of the server: which textbooks a subject row is offered, how
 * saved rows become subjects and books, how chapter trees are stored, and how the countdown is
 * kept. Most tests sign in, send an action through the post helper, and then look at the result
 * through a fresh sync or directly in the tables. One server per database kind serves the whole
 * group, so what a test stores for a user is still there for later ones. Tests of refusals
 * therefore compare the state before and after instead of expecting fixed content.
 */
import type { Book, BookChoice, LoginReply, SubjectEntry } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const BAD_PARAMS = { status: 0, msg: '参数错误' };
/**
 * The chapters that the first-term maths textbook of the catalogue brings along. A newly bound
 * book must start with them.
 */
const MATHS_UPPER = [
  { id: '1', title: '有理数', nodes: [{ id: '11', title: '正数和负数' }] },
  { id: '2', title: '整式的加减' },
];

/**
 * The same action has to accept its parameters in either encoding.
 */
type Encoding = 'form' | 'json';

/** A row as the settings page sends it; display fields are filled with values the server must not believe. */
function entry(text: string, fields: Partial<SubjectEntry> = {}): SubjectEntry {
  // The given fields win over the defaults. A field set to undefined vanishes when the row is
  // turned into JSON, which is how a row without changable is sent.
  return { text, mode: 0, bookid: '', title: '未设置', sum: 0, checked: true, changable: true, ...fields };
}

describe.each(databases)('subjects, textbooks and chapters on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  // Signs the link for the session's user and leaves the name in the parameters to the caller. The
  // two can therefore disagree, which the last test makes use of.
  function post(session: Session, action: string, params: Record<string, string>, encoding: Encoding = 'form') {
    return server.app.inject({
      method: 'POST',
      url: signedUrl(action, session.user),
      headers: {
        cookie: session.cookie,
        'content-type': encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      },
      payload: encoding === 'json' ? JSON.stringify(params) : new URLSearchParams(params).toString(),
    });
  }

  // The rows travel as JSON text inside one parameter. With the json encoding they are thus
  // encoded twice, and the server must decode them twice.
  const saveSubjects = (session: Session, grade: string, entries: SubjectEntry[], encoding: Encoding = 'form') =>
    post(
      session,
      'settings',
      { u: session.user.username, pid: '1', grade, settings: JSON.stringify(entries) },
      encoding,
    );

  // A grade given here asks for that grade's subjects without choosing it; the first-setup test
  // checks that nothing is stored.
  const sync = async (session: Session, grade?: string) =>
    (await syncRequest(server.app, session, grade ? { grade } : {})).json<LoginReply>();

  // The textbooks offered for one subject row, in the order the server lists them. Several tests
  // take them apart by position, first term before second.
  const choices = async (session: Session, grade: string, subject: string) =>
    (
      await server.app.inject({
        url: signedUrl('books', session.user, { u: session.user.username, grade, subject }),
        headers: { cookie: session.cookie },
      })
    ).json<BookChoice[]>();

  const shelf = (reply: LoginReply) => reply.books.map((book) => [book.subject, book.title]);
  // The cast hides a missing book from the type checker. A test that expects one then fails on its
  // first use.
  const bookOf = (reply: LoginReply, subject: string) => reply.books.find((book) => book.subject === subject) as Book;

  /** Everything stored about the user's subjects and books. */
  async function storedState(session: Session) {
    // Reads the tables directly, because a sync shows just the books of ticked subjects. Rows are
    // sorted so that two readings can be compared with toEqual.
    const { db } = server.app.services.store;
    const id = Number(session.user.userid);
    return {
      user: await db.selectFrom('users').select(['grade', 'countdown']).where('id', '=', id).execute(),
      subjects: await db
        .selectFrom('user_subjects')
        .selectAll()
        .where('user_id', '=', id)
        .orderBy('position')
        .execute(),
      books: await db.selectFrom('user_books').selectAll().where('user_id', '=', id).orderBy('id').execute(),
    };
  }

  // A suffix in brackets, even a doubled one, does not hinder the match with the catalogue:
  // 数学(1)(2) gets the maths textbooks. 生物 is a subject of the grade without a textbook and 天文 is
  // not in its subject list; both give an empty list and no error.
  it.each([
    ['数学', ['数学 七年级上册', '数学 七年级下册']],
    ['数学(1)', ['数学 七年级上册', '数学 七年级下册']],
    ['数学(1)(2)', ['数学 七年级上册', '数学 七年级下册']],
    ['数学(机构)', ['数学 七年级上册', '数学 七年级下册']],
    ['语文', ['语文 七年级上册']],
    ['生物', []],
    ['天文', []],
  ])('"books" offers the catalogue textbooks of 七年级 for the row %s', async (subject, titles) => {
    const session = await signIn(server.app, 'xiaoming');
    const offered = await choices(session, '21', subject);
    expect(offered.map((choice) => choice.title)).toEqual(titles);
    // An id of c and digits marks a textbook of the catalogue, as opposed to a book the user
    // already has. The exact comparison also rules out further fields.
    for (const choice of offered)
      expect(choice).toEqual({ id: expect.stringMatching(/^c\d+$/), title: choice.title, num: expect.any(Number) });
    expect(await choices(session, '23', subject)).toEqual([]);
  });

  it('"books" counts the bank questions each textbook holds', async () => {
    // The source tags the added questions so that they can be removed together afterwards.
    const question = (bookId: string, body: string) => ({
      subject: '数学',
      grade: '21',
      bookId,
      chapterId: '1',
      qtype: '1',
      body,
      answer: '',
      source: 'books-count-test',
    });
    const bank = server.app.services.store.questionBank;
    const session = await signIn(server.app, 'xiaoming');
    const counts = async () => (await choices(session, '21', '数学')).map((choice) => [choice.title, choice.num]);
    // The bank may already hold questions, so the test measures the increase. Two questions go to
    // book 2101 and one to 2103, which must raise the counts by 2 and 1.
    const before = await counts();
    await bank.add([question('2101', '计算 1+2'), question('2101', '计算 3+4'), question('2103', '计算 5+6')]);
    try {
      expect(await counts()).toEqual([
        ['数学 七年级上册', Number(before[0][1]) + 2],
        ['数学 七年级下册', Number(before[1][1]) + 1],
      ]);
    } finally {
      // The bank is shared with the other tests of the group, so the questions are removed even
      // after a failure.
      await bank.removeBySource('books-count-test');
    }
  });

  it('a first setup stores the grade and the ticked subjects in order with their books; the display fields are ignored', async () => {
    const session = await signIn(server.app, 'xiaoming');
    const first = await sync(session);
    expect(first.user).toMatchObject({ grade: '', gradeLabel: '' });
    expect(first.subjects).toEqual([]);
    expect(first.books).toEqual([]);
    // Asking for a grade returns its subjects, yet the user's own grade stays empty until the
    // settings are saved.
    const offered = await sync(session, '21');
    expect(offered.dict.subjects).toEqual(['语文', '数学', '英语', '生物']);
    expect(offered.user.grade).toBe('');

    const [upper] = await choices(session, '21', '数学');
    const [chinese] = await choices(session, '21', '语文');
    // The rows cover the different kinds: a subject with a book of its own, a catalogue textbook
    // with a forged title and sum, an ordinary one, an unticked row, and a ticked row without a
    // book.
    const response = await saveSubjects(session, '21', [
      entry('书法', { mode: 1, title: '我的错题集', removable: true, editable: true, changable: undefined }),
      entry('数学', { bookid: upper.id, title: '伪造的课本', sum: 99 }),
      entry('语文', { bookid: chinese.id }),
      entry('英语', { checked: false }),
      entry('生物'),
    ]);
    expect(response.body).toBe('OK');

    const reply = await sync(session);
    expect(reply.user).toMatchObject({ grade: '21', gradeLabel: '七年级' });
    // The order is that of the rows sent. 英语 is missing because it was not ticked, while 生物 is
    // kept as a subject although it has no book.
    expect(reply.subjects).toEqual(['书法', '数学', '语文', '生物']);
    // The title comes from the catalogue and not from the row, so the forged one is gone.
    expect(shelf(reply)).toEqual([
      ['书法', '我的错题集'],
      ['数学', '数学 七年级上册'],
      ['语文', '语文 七年级上册'],
    ]);
    expect(bookOf(reply, '书法').chapter).toEqual([]);
    expect(bookOf(reply, '数学')).toMatchObject({ grade: '21', sum: 0, chapter: MATHS_UPPER });
    const books = (await storedState(session)).books;
    // A book of the user's own has no catalogue entry behind it; the bound ones remember theirs.
    expect(books.map((book) => [book.subject, book.catalogue_subject, book.catalogue_book_id])).toEqual([
      ['书法', '', null],
      ['数学', '数学', '2101'],
      ['语文', '语文', '2102'],
    ]);

    // Looking at another grade changes the subjects offered and nothing else, neither the reply's
    // grade and books nor the tables.
    const before = await storedState(session);
    const elsewhere = await sync(session, '22');
    expect(elsewhere.dict.subjects).toEqual(['语文', '数学', '英语', '物理']);
    expect(elsewhere.user.grade).toBe('21');
    expect(shelf(elsewhere)).toEqual(shelf(reply));
    expect(await storedState(session)).toEqual(before);
  });

  it('renames, unticks and re-binds: books stay with the user and a re-bound textbook keeps its edited chapters', async () => {
    const session = await signIn(server.app, 'pupil2');
    const start = await sync(session);
    expect(shelf(start)).toEqual([['数学', '数学 七年级上册']]);
    const maths = bookOf(start, '数学');
    // Edited chapters are the trace by which the book is recognised once the row has been bound
    // elsewhere and back.
    const edited = [{ id: '1', title: '有理数（自己整理）', nodes: [{ id: '20260901120000', title: '易错题' }] }];
    const chapterSaved = await post(session, 'chapter', {
      u: 'pupil2',
      pid: '1',
      bookid: maths.id,
      chapter: JSON.stringify(edited),
    });
    expect(chapterSaved.body).toBe('OK');
    expect(bookOf(await sync(session), '数学').chapter).toEqual(edited);

    const [upper, lower] = await choices(session, '21', '数学');
    // Unticking takes the subject and its book out of the sync. The book's row stays in the table,
    // with its chapters and whatever refers to its id.
    await saveSubjects(
      session,
      '21',
      [
        entry('数学', { bookid: maths.id, checked: false, changed: true }),
        entry('奥数', { mode: 1, title: '我的错题集' }),
      ],
      'json',
    );
    const unticked = await sync(session);
    expect(unticked.subjects).toEqual(['奥数']);
    expect(shelf(unticked)).toEqual([['奥数', '我的错题集']]);
    const own = bookOf(unticked, '奥数');
    expect((await storedState(session)).books.map((book) => book.id)).toContain(Number(maths.id));

    // The first row keeps the book id and changes the name, so the book must be renamed and not
    // created again. The second binds the other textbook to 数学.
    await saveSubjects(session, '21', [
      entry('竞赛数学', { bookid: own.id, title: '我的错题集', rename: true, editable: true }),
      entry('数学', { bookid: lower.id }),
    ]);
    const other = await sync(session);
    expect(other.subjects).toEqual(['竞赛数学', '数学']);
    expect(bookOf(other, '竞赛数学').id).toBe(own.id);
    expect(bookOf(other, '数学')).toMatchObject({
      title: '数学 七年级下册',
      chapter: [{ id: '1', title: '相交线与平行线' }],
    });
    // Another textbook means another book. Rewriting the existing one would lose its edited
    // chapters.
    expect(bookOf(other, '数学').id).not.toBe(maths.id);

    // Back to the first textbook, with the rows in a new order. The earlier book must return under
    // its old id and with the edits, not as a fresh copy from the catalogue.
    await saveSubjects(session, '21', [entry('数学', { bookid: upper.id }), entry('竞赛数学', { bookid: own.id })]);
    const back = await sync(session);
    expect(shelf(back)).toEqual([
      ['数学', '数学 七年级上册'],
      ['竞赛数学', '我的错题集'],
    ]);
    expect(bookOf(back, '数学')).toMatchObject({ id: maths.id, chapter: edited });
  });

  it("binds nothing that is not the user's or the catalogue's", async () => {
    const session = await signIn(server.app, 'pupil3');
    // The other pupil's state is recorded first, to show afterwards that the attempt did not touch
    // it.
    const stranger = bookOf(await sync(await signIn(server.app, 'pupil4')), '数学');
    const strangerBefore = await storedState(await signIn(server.app, 'pupil4'));
    // Three ids that must not bind: another pupil's book, a catalogue id that does not exist, and
    // text that is no id at all.
    await saveSubjects(session, '21', [
      entry('数学', { bookid: stranger.id }),
      entry('语文', { bookid: 'c9999' }),
      entry('英语', { bookid: '../2101' }),
    ]);
    const reply = await sync(session);
    // The subjects are accepted all the same; just the binding is left out.
    expect(reply.subjects).toEqual(['数学', '语文', '英语']);
    expect(reply.books).toEqual([]);
    expect(await storedState(await signIn(server.app, 'pupil4'))).toEqual(strangerBefore);
  });

  it('"books" offers the textbook a row is bound to under its book id, and keeping it keeps the book', async () => {
    const session = await signIn(server.app, 'pupil3');
    const [, lower] = await choices(session, '21', '数学');
    await saveSubjects(session, '21', [entry('数学', { bookid: lower.id })]);
    const bound = bookOf(await sync(session), '数学');
    expect(bound.title).toBe('数学 七年级下册');

    const offered = await choices(session, '21', '数学');
    // The bound textbook appears under the id of the user's book, the other one still under its
    // catalogue id. The page can thus show which one is chosen.
    expect(offered.map((choice) => [choice.title, choice.id])).toEqual([
      ['数学 七年级上册', expect.stringMatching(/^c\d+$/)],
      ['数学 七年级下册', bound.id],
    ]);
    // The book id belongs to the row 数学 alone. The row 数学(1) is offered the same textbooks but has
    // bound neither, so it sees catalogue ids.
    for (const row of ['数学(1)', '语文'])
      for (const choice of await choices(session, '21', row)) expect(choice.id).toMatch(/^c\d+$/);

    // Sending the book id back means no change and must not create a second book.
    await saveSubjects(session, '21', [entry('数学', { bookid: offered[1].id })]);
    expect(shelf(await sync(session))).toEqual([['数学', '数学 七年级下册']]);
    expect(bookOf(await sync(session), '数学').id).toBe(bound.id);
  });

  it('"chapter" stores a tree with ids before titles, empty folders kept and counts and view flags dropped', async () => {
    const session = await signIn(server.app, 'demo');
    const book = bookOf(await sync(session), '语文');
    // The keys are out of order on purpose and mixed with counts and view flags. The second
    // chapter has an empty list of nodes, which must not be mistaken for no list.
    const tree = [
      { title: '第一单元', id: '1', sum: 5, toggled: true, oid: 1, nodes: [{ selected: true, title: '春', id: '11' }] },
      { id: '2', title: '新单元', nodes: [] },
    ];
    const response = await post(
      session,
      'chapter',
      { u: 'demo', bookid: book.id, chapter: JSON.stringify(tree) },
      'json',
    );
    expect(response.body).toBe('OK');
    const stored = await server.app.services.store.db
      .selectFrom('user_books')
      .select('chapter')
      .where('id', '=', Number(book.id))
      .executeTakeFirstOrThrow();
    // Compared as text, because the order of the keys is part of the check and toEqual on objects
    // would ignore it. A leaf without nodes gets none added, while the empty folder keeps its
    // list.
    expect(stored.chapter).toBe(
      '[{"id":"1","title":"第一单元","nodes":[{"id":"11","title":"春"}]},{"id":"2","title":"新单元","nodes":[]}]',
    );
    expect(bookOf(await sync(session), '语文').chapter).toEqual(JSON.parse(stored.chapter));
  });

  // The ids are computed inside the test, since the server is not running when the table is built.
  // The row 数学(1) is used for the catalogue textbook because an unbound row is offered catalogue
  // ids.
  it.each([
    ["another user's book", async () => bookOf(await sync(await signIn(server.app, 'teacher')), '数学').id],
    ['a catalogue textbook', async () => (await choices(await signIn(server.app, 'demo'), '21', '数学(1)'))[0].id],
    ['a catalogue id', async () => '2101'],
    ['no book at all', async () => 'none'],
  ])('"chapter" refuses %s', async (_case, bookid) => {
    const session = await signIn(server.app, 'demo');
    const response = await post(session, 'chapter', {
      u: 'demo',
      bookid: await bookid(),
      chapter: JSON.stringify([{ id: '1', title: '篡改' }]),
    });
    expect(response.json()).toEqual({ status: 0, msg: '无权修改该课本' });
    // Looks through the chapters of all users, so a write that landed in the wrong book would be
    // found too.
    const titles = (await server.app.services.store.db.selectFrom('user_books').select('chapter').execute()).map(
      (row) => row.chapter,
    );
    expect(titles.join()).not.toContain('篡改');
  });

  // Builds a chain of the given depth whose innermost node has an empty list: deep(2) is d2
  // holding d1, and d1 holds nothing.
  const deep = (depth: number): object[] =>
    depth === 0 ? [] : [{ id: `d${depth}`, title: '层', nodes: deep(depth - 1) }];
  // The size rows go one past a limit: a title of 101 characters, a seventh level, a 2001st node.
  // A numeric id is refused and not converted.
  it.each([
    ['no JSON', '[{"id":"1",'],
    ['no list', '{"id":"1","title":"x"}'],
    ['a number as id', '[{"id":1,"title":"x"}]'],
    ['a title of 101 characters', JSON.stringify([{ id: '1', title: '章'.repeat(101) }])],
    ['seven levels', JSON.stringify(deep(7))],
    ['2001 nodes', JSON.stringify(Array.from({ length: 2001 }, (_, n) => ({ id: String(n), title: 't' })))],
  ])('"chapter" refuses a tree with %s', async (_case, chapter) => {
    const session = await signIn(server.app, 'demo');
    const book = bookOf(await sync(session), '数学');
    const response = await post(session, 'chapter', { u: 'demo', bookid: book.id, chapter });
    expect(response.json()).toEqual(BAD_PARAMS);
    // A refused tree must leave the stored one as it was, with no part of it taken over.
    expect(bookOf(await sync(session), '数学').chapter).toEqual(book.chapter);
  });

  // The accepted side of the depth limit, one level less than the refused tree. The empty list at
  // the innermost node has to come back as well.
  it('"chapter" takes six levels', async () => {
    const session = await signIn(server.app, 'demo');
    const book = bookOf(await sync(session), '数学');
    const response = await post(session, 'chapter', { u: 'demo', bookid: book.id, chapter: JSON.stringify(deep(6)) });
    expect(response.body).toBe('OK');
    expect(bookOf(await sync(session), '数学').chapter).toEqual(deep(6));
  });

  it('keeps the countdown of "userdata" in the user record', async () => {
    const session = await signIn(server.app, 'teacher');
    // The flag shown is sent along but not kept, so the reply must equal these three fields
    // exactly.
    const countdown = { target: '期中考试', to: '2027-01-15', days: 23 };
    const response = await post(session, 'settings', {
      u: 'teacher',
      pid: '2',
      grade: '21',
      type: 'userdata',
      settings: JSON.stringify({ countdown: { ...countdown, shown: true } }),
    });
    expect(response.body).toBe('OK');
    expect((await sync(session)).user.countdown).toEqual(countdown);
    // A new sign-in returns the countdown too, so it does not hang on the session that saved it.
    expect((await signIn(server.app, 'teacher')).user.countdown).toEqual(countdown);
  });

  // The date 2027-02-30 has the right form but does not exist, so a check of the pattern alone
  // would accept it. In the second row the fields are valid but not wrapped in countdown.
  it.each([
    ['no JSON', '{"countdown":'],
    ['no countdown', JSON.stringify({ target: '期末考试', to: '2027-01-15', days: 3 })],
    [
      'a target of 21 characters',
      JSON.stringify({ countdown: { target: '考'.repeat(21), to: '2027-01-15', days: 3 } }),
    ],
    ['a date that does not exist', JSON.stringify({ countdown: { target: '期末考试', to: '2027-02-30', days: 3 } })],
    ['a date with slashes', JSON.stringify({ countdown: { target: '期末考试', to: '2027/01/15', days: 3 } })],
    ['a fraction of days', JSON.stringify({ countdown: { target: '期末考试', to: '2027-01-15', days: 1.5 } })],
  ])('refuses a countdown with %s', async (_case, settings) => {
    const session = await signIn(server.app, 'pupil1');
    const before = await storedState(session);
    const response = await post(session, 'settings', { u: 'pupil1', grade: '21', type: 'userdata', settings });
    expect(response.json()).toEqual(BAD_PARAMS);
    // The stored state covers the countdown as well as subjects and books, so a partial write
    // would show.
    expect(await storedState(session)).toEqual(before);
  });

  // Names are compared without surrounding spaces: 数学 with blanks around it counts as a duplicate,
  // and a name of two blanks as empty. The limits are passed by one, with 51 rows and a name of 21
  // characters.
  it.each([
    ['no JSON', '21', '[{"text":"数学"'],
    ['no list', '21', JSON.stringify(entry('数学'))],
    ['51 rows', '21', JSON.stringify(Array.from({ length: 51 }, (_, n) => entry(`科目${n}`)))],
    ['the same name twice', '21', JSON.stringify([entry('数学'), entry(' 数学 ')])],
    ['an empty name', '21', JSON.stringify([entry('  ')])],
    ['a name of 21 characters', '21', JSON.stringify([entry('学'.repeat(21))])],
    ['a name with a comma, which would split the gallery’s subject list', '21', JSON.stringify([entry('语文,数学')])],
    ['a row without name', '21', JSON.stringify([{ checked: true }])],
    ['an unknown grade', '99', JSON.stringify([entry('数学')])],
  ])('refuses subject settings with %s and changes nothing', async (_case, grade, settings) => {
    const session = await signIn(server.app, 'pupil1');
    const before = await storedState(session);
    const response = await post(session, 'settings', { u: 'pupil1', pid: '1', grade, settings });
    expect(response.json()).toEqual(BAD_PARAMS);
    // One bad row refuses the whole request; the good rows beside it are not saved.
    expect(await storedState(session)).toEqual(before);
  });

  it('takes fifty rows and names of twenty characters', async () => {
    const session = await signIn(server.app, 'pupil1');
    // Two digits and eighteen characters make a name of exactly twenty, and the number keeps the
    // fifty names distinct. Both limits are thus met at once and must still be accepted, in order.
    const entries = Array.from({ length: 50 }, (_, n) => entry(`${String(n).padStart(2, '0')}${'学'.repeat(18)}`));
    expect((await saveSubjects(session, '21', entries)).body).toBe('OK');
    expect((await sync(session)).subjects).toEqual(entries.map((row) => row.text));
  });

  // One set of parameters holds what the three actions need. Link and cookie belong to pupil1
  // while u names pupil2; the request is answered like an expired login.
  it.each(['books', 'settings', 'chapter'])('"%s" belongs to the signed-in user only', async (action) => {
    const session = await signIn(server.app, 'pupil1');
    const response = await post(session, action, {
      u: 'pupil2',
      grade: '21',
      subject: '数学',
      settings: '[]',
      bookid: '1',
      chapter: '[]',
    });
    expect(response.json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
  });
});
