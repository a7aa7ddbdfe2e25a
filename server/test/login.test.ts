/*
 * Drives the login and sync actions of a test server through injected requests and checks the
 * replies, the session cookie and the throttling of failed logins. The first block runs once for
 * each database kind on one shared server; tests that need a session sign in themselves, so none
 * relies on another. The guessing block starts a new server for each test, because its counters
 * must begin at zero. There, loginFrom sends an attempt from a chosen address, and outcome reduces
 * the reply to a word that is compared with the table of rules.
 */
import type { LoginReply } from '@lumora/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { actionUrl, passwordLogin, signIn, syncRequest } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

describe.each(databases)('login on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  it('answers a password login with the whole reply and a session cookie', async () => {
    const response = await passwordLogin(server.app, 'demo');
    expect(response.statusCode).toBe(200);
    const reply = response.json<LoginReply>();

    expect(reply.dict.grades.map((grade) => grade.value)).toEqual(['21', '22']);
    expect(reply.dict.levels[1]).toEqual({ value: '1', text: '没掌握', abb: '差', remind: 1, score: 20 });
    // ereasons travels as a JSON string inside the JSON reply, so it has to be parsed a second
    // time before its tree can be compared.
    expect(JSON.parse(reply.dict.ereasons)).toEqual([
      { id: '1', title: '概念不清', nodes: [{ id: '11', title: '定义记错' }] },
    ]);
    // The dictionary's subjects and the reply's own subjects differ in the fourth entry, 生物
    // against 物理, so a reply that filled one list from the other would fail on one of these two
    // lines.
    expect(reply.dict.subjects).toEqual(['语文', '数学', '英语', '生物']);
    expect(reply.subjects).toEqual(['语文', '数学', '英语', '物理']);

    // The fixture catalogue has first-term books of 语文 and 数学 only; the class's 数学 book follows the subjects'.
    expect(reply.books.map((book) => [book.subject, book.title, book.classid])).toEqual([
      ['语文', '语文 七年级上册', undefined],
      ['数学', '数学 七年级上册', undefined],
      ['数学(机构)', '数学 七年级上册', reply.user.classes?.[0].id],
    ]);
    expect(reply).toMatchObject({ tasks: 2, errors: 3 });
    const maths = reply.books[1];
    expect(maths).toMatchObject({ grade: '21', sum: 0, remind: 0, levels: {}, times: {} });
    expect(maths.id).toMatch(/^\d+$/);
    expect(maths.updated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // toEqual ignores undefined properties, so the second chapter may lack nodes or hold undefined
    // there, but an empty list would fail.
    expect(maths.chapter).toEqual([
      { id: '1', title: '有理数', nodes: [{ id: '11', title: '正数和负数' }] },
      { id: '2', title: '整式的加减' },
    ]);

    expect(reply.user).toMatchObject({
      username: 'demo',
      email: '',
      mobile: '13800000000',
      productid: '1',
      grade: '21',
      gradeLabel: '七年级',
      classes: [{ id: expect.any(String), name: '七年级(3)班', grade: '21', subjects: ['数学'] }],
      countdown: null,
      tcp: null,
    });
    expect(typeof reply.user.userid).toBe('string');
    // Searching the serialised reply covers nested fields as well, so a password hash that slipped
    // into an inner object would show up.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/);

    expect(reply.news.map((entry) => entry.id)).toEqual(['201', '202']);
    expect(reply.help.map((entry) => entry.id)).toEqual(['101']);
    expect(reply.help[0]).toEqual({
      id: '101',
      title: '三分钟上手',
      desc: '拍照、裁剪、保存',
      updatetime: '2026-09-01',
    });
    expect(reply.adv).toMatchObject({ page: '/news/help/101' });
    expect(reply.adv?.body).toContain('欢迎');
    expect(reply.sales).toEqual([expect.objectContaining({ login: 1, page: '/news/help/101' })]);
    // Mistakes entered in the last seven days: the fixture's demo pupil has none.
    expect(reply.weeknum).toBe(0);

    const cookie = response.cookies.find((c) => c.name === 'lumora_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // A missing Secure flag and a false one both pass; a cookie that is missing altogether has
    // already failed on the line before.
    expect(cookie?.secure).toBeFalsy();
    expect(cookie?.value.length).toBeGreaterThanOrEqual(40);
  });

  // Both cases expect the identical message, so the reply does not reveal whether the account
  // exists.
  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', 'whatever'],
  ])('refuses %s with HTTP 200 and no cookie', async (_case, username, password) => {
    const response = await passwordLogin(server.app, username, password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg: '用户名或密码错误' });
    expect(response.cookies).toEqual([]);
  });

  it('stores only a hash of the session token', async () => {
    const session = await signIn(server.app);
    const token = session.cookie.split('=')[1];
    const rows = await server.app.services.store.db.selectFrom('sessions').select('token_hash').execute();
    // An empty table would let the next check pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it('synchronises a signed session; a grade chooses the dictionary subjects and is not stored', async () => {
    const session = await signIn(server.app);
    const own = (await syncRequest(server.app, session)).json<LoginReply>();
    expect(own.dict.subjects).toEqual(['语文', '数学', '英语', '生物']);
    expect(own.user.userid).toBe(session.user.userid);
    expect(own.books).toHaveLength(3);

    // Grade 22 turns the fourth dictionary subject from 生物 to 物理, yet the user in the same reply
    // keeps grade 21, and so does the next sync without a grade.
    const other = (await syncRequest(server.app, session, { grade: '22' })).json<LoginReply>();
    expect(other.dict.subjects).toEqual(['语文', '数学', '英语', '物理']);
    expect(other.user.grade).toBe('21');
    const again = (await syncRequest(server.app, session)).json<LoginReply>();
    expect(again.user.grade).toBe('21');
  });

  it('refuses a sync whose account name is not the signed user', async () => {
    const session = await signIn(server.app);
    // The session belongs to demo while u names teacher; the two must agree, and the refusal reads
    // like that of an expired login.
    const response = await syncRequest(server.app, session, { u: 'teacher' });
    expect(response.json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
  });

  it('gives a teacher the classes they teach with their pupils, and a pupil their classes', async () => {
    const teacher = await signIn(server.app, 'teacher');
    expect(teacher.user.productid).toBe('2');
    expect(teacher.user.classes).toEqual([
      {
        id: expect.any(String),
        name: '七年级(3)班',
        grade: '21',
        resid: teacher.user.classes?.[0].id,
        subjects: ['数学'],
        students: ['demo', 'pupil1', 'pupil2', 'pupil3', 'pupil4'].map((name) => ({
          name,
          cloudid: expect.any(String),
        })),
      },
      {
        id: expect.any(String),
        name: '八年级(1)班',
        grade: '22',
        resid: teacher.user.classes?.[1].id,
        subjects: ['数学', '物理'],
        students: ['pupil5', 'pupil6'].map((name) => ({ name, cloudid: expect.any(String) })),
      },
    ]);
    const pupil = await signIn(server.app, 'pupil1');
    expect(pupil.user.classes).toEqual([
      {
        id: teacher.user.classes?.[0].id,
        name: '七年级(3)班',
        grade: '21',
        resid: teacher.user.classes?.[0].id,
        subjects: ['数学'],
        teachers: ['teacher'],
      },
    ]);
  });

  it('answers WeChat and Apple logins without a configured provider with a refusal', async () => {
    // The first URL carries a WeChat code, the second an Apple identity with its code; both
    // refusals share the words matched below, and neither may open a session.
    for (const url of [
      '/index.php?m=product&c=mobile&a=login&wxcode=abc',
      '/index.php?m=product&c=mobile&a=login&uname=001.abc&email=a%40b.c&code=xyz',
    ]) {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ status: 0, msg: expect.stringContaining('尚未绑定') });
      expect(response.cookies).toEqual([]);
    }
  });
});

const TOO_MANY = { status: 0, msg: '请求过于频繁，请稍后再试' };
const WRONG = { status: 0, msg: '用户名或密码错误' };

/**
 * remoteAddress sets the client address that inject reports to the server, which lets one test
 * play several clients.
 */
function loginFrom(app: TestServer['app'], remoteAddress: string, username: string, password = DEMO_PASSWORD) {
  return app.inject({ url: actionUrl('login', { u: username, p: password, pid: 0 }), remoteAddress });
}

/** A reply as the rules read it: accepted, a wrong password, or throttled. */
function outcome(reply: { user?: unknown; status?: number; msg?: string }): string {
  // An accepted reply is known by its user alone. Anything unexpected comes back as its JSON text,
  // so a failed comparison shows what the server really said.
  if (reply.user) return 'accepted';
  if (reply.msg === WRONG.msg) return 'wrong';
  if (reply.msg === TOO_MANY.msg) return 'throttled';
  return JSON.stringify(reply);
}

/** Attempts in order: from which address, for which account, with the right password or a guess. */
type Attempt = [address: string, account: string, password: 'right' | 'guess', times: number, expected: string];

/**
 * Steps of a rule run in order against the same counters, with limits of 3 failures for an account
 * from one address, 5 for an account in total and 6 for an address. In the third rule 2 + 2 + 1
 * guesses reach 5 while no address passes 2, so the owner is throttled even from a new address. In
 * the fourth, 2 + 2 + 2 reach 6 for the address, though no account has more than 2.
 */
const guessing: { rule: string; steps: Attempt[] }[] = [
  {
    rule: 'failures lock the account for the address they came from, not for its owner elsewhere',
    steps: [
      ['198.51.100.1', 'pupil1', 'guess', 3, 'wrong'],
      ['198.51.100.1', 'pupil1', 'right', 1, 'throttled'],
      ['203.0.113.5', 'pupil1', 'right', 1, 'accepted'],
      ['198.51.100.1', 'pupil2', 'right', 1, 'accepted'],
    ],
  },
  {
    rule: 'successful logins are no failures',
    steps: [
      ['198.51.100.1', 'pupil1', 'right', 8, 'accepted'],
      ['198.51.100.1', 'pupil1', 'guess', 2, 'wrong'],
      ['198.51.100.1', 'pupil1', 'right', 1, 'accepted'],
    ],
  },
  {
    rule: 'a guesser spread over many addresses meets the ceiling of the account',
    steps: [
      ['198.51.100.1', 'pupil1', 'guess', 2, 'wrong'],
      ['198.51.100.2', 'pupil1', 'guess', 2, 'wrong'],
      ['198.51.100.3', 'pupil1', 'guess', 1, 'wrong'],
      ['203.0.113.5', 'pupil1', 'right', 1, 'throttled'],
      ['203.0.113.5', 'pupil2', 'right', 1, 'accepted'],
    ],
  },
  {
    rule: 'an address failing for many accounts is stopped for all of them, other addresses are not',
    steps: [
      ['198.51.100.1', 'pupil1', 'guess', 2, 'wrong'],
      ['198.51.100.1', 'pupil2', 'guess', 2, 'wrong'],
      ['198.51.100.1', 'nobody', 'guess', 2, 'wrong'],
      ['198.51.100.1', 'demo', 'right', 1, 'throttled'],
      ['203.0.113.5', 'demo', 'right', 1, 'accepted'],
    ],
  },
];

describe('password guessing', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The limits are small and staggered, 3 below 5 below 6, so that a rule can reach one of them
    // without touching the others.
    server = await startTestServer(databases[0], {
      RATE_LIMIT_LOGIN_ACCOUNT: '3',
      RATE_LIMIT_LOGIN_ACCOUNT_TOTAL: '5',
      RATE_LIMIT_LOGIN_ADDRESS: '6',
    });
  });
  afterEach(() => server.close());

  it.each(guessing)('$rule', async ({ steps }) => {
    const outcomes = [];
    for (const [address, account, password, times, expected] of steps)
      for (let i = 0; i < times; i++) {
        const reply = await loginFrom(server.app, address, account, password === 'right' ? DEMO_PASSWORD : 'guess');
        outcomes.push([address, account, expected, outcome(reply.json())]);
      }
    expect(outcomes.map(([a, b, , actual]) => [a, b, actual])).toEqual(outcomes.map(([a, b, e]) => [a, b, e]));
  });

  it('accepts correct logins of one account that arrive all at once', async () => {
    // Thirty parallel logins exceed all three limits, so an attempt whose password is still being
    // checked must not end up counted as a failure.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => loginFrom(server.app, '198.51.100.1', 'pupil1')),
    );
    expect(replies.map((reply) => outcome(reply.json()))).toEqual(Array(30).fill('accepted'));
  });
});
