/*
 * Sends broken, oversized and random requests to the server and checks that it answers HTTP 200
 * with a known refusal instead of failing. A table of single cases runs against each database
 * kind, followed by a streamed upload that must be refused early and by a thousand generated
 * requests. These tests share one server and one signed-in demo session, which has to outlive
 * them, since the last one ends with a valid sync. The flood test has a server of its own with a
 * low limit, so that its count is not disturbed.
 */
import { Readable } from 'node:stream';
import { requestSign } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartBody } from './support/multipart-body.js';
import { signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const LOGIN = '/index.php?m=product&c=mobile&a=login';
const NEWS = '/index.php?m=product&c=mobile&a=news';
const BAD = '参数错误';
const UNKNOWN = '未知操作';
/**
 * Refusals that the random run accepts. The messages for a busy server and for too many requests
 * are not in the set, so an unexpected failure or a throttled request breaks that run.
 */
const KNOWN_REFUSALS = new Set([
  BAD,
  UNKNOWN,
  '登录已失效，请重新登录',
  '用户名或密码错误',
  '文章不存在',
  '该微信尚未绑定账号',
  '该Apple账号尚未绑定',
]);

/** A JSON object reply, or undefined for texts and lists. */
function parseReply(body: string): { status?: unknown; msg?: string } | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

interface Case {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

const json = { 'content-type': 'application/json' };
const huge = 'x'.repeat(100_000);
const form = (fields: Record<string, string>, files: Record<string, string> = {}) => multipartBody(fields, files);

const cases: [string, Case, string][] = [
  ['an unknown action', { url: '/index.php?m=product&c=mobile&a=nothing' }, UNKNOWN],
  ['an unknown controller', { url: '/index.php?m=product&c=nobody&a=login' }, UNKNOWN],
  ['no action', { url: '/index.php?m=product&c=mobile' }, UNKNOWN],
  ['another module', { url: '/index.php?m=cms&c=mobile&a=info' }, UNKNOWN],
  ['the action given twice', { url: '/index.php?a=info&a=news' }, UNKNOWN],
  ['an unknown update operation', { url: '/api.php?op=app&action=delete' }, UNKNOWN],
  ['an empty update query', { url: '/api.php' }, UNKNOWN],
  ['a password without account', { url: `${LOGIN}&p=secret` }, BAD],
  ['an empty account name', { url: `${LOGIN}&u=&p=secret` }, BAD],
  ['a password given twice', { url: `${LOGIN}&u=demo&p=a&p=b` }, BAD],
  ['a huge account name', { url: `${LOGIN}&u=${huge}&p=secret` }, BAD],
  ['a huge article id', { url: `${NEWS}&id=${'9'.repeat(500)}` }, BAD],
  ['an empty article id', { url: `${NEWS}&id=` }, BAD],
  ['a NUL character', { url: `${NEWS}&id=1%00` }, BAD],
  ['a NUL character in a key', { url: `${NEWS}&%00=1` }, BAD],
  [
    'a NUL character deep in JSON',
    { method: 'POST', url: NEWS, headers: json, payload: '{"x":[{"y":"\\u0000"}]}' },
    BAD,
  ],
  [
    'a NUL character 10,000 deep in JSON',
    {
      method: 'POST',
      url: NEWS,
      headers: json,
      payload: `{"x":${'['.repeat(10_000)}"\\u0000"${']'.repeat(10_000)}}`,
    },
    BAD,
  ],
  ['an object as account name', { method: 'POST', url: LOGIN, headers: json, payload: '{"u":{"a":1},"p":"x"}' }, BAD],
  ['a list as password', { method: 'POST', url: LOGIN, headers: json, payload: '{"u":"demo","p":["x"]}' }, BAD],
  ['broken JSON', { method: 'POST', url: LOGIN, headers: json, payload: '{"u":"demo",' }, BAD],
  ['a JSON list body', { method: 'POST', url: LOGIN, headers: json, payload: '[1,2]' }, BAD],
  ['a JSON text body', { method: 'POST', url: LOGIN, headers: json, payload: '"demo"' }, BAD],
  [
    'a prototype key',
    { method: 'POST', url: LOGIN, headers: json, payload: '{"__proto__":{"p":"x"},"u":"demo"}' },
    BAD,
  ],
  ['an empty JSON body', { method: 'POST', url: LOGIN, headers: json, payload: '' }, BAD],
  [
    'a body over the limit',
    { method: 'POST', url: LOGIN, headers: json, payload: `{"u":"${'x'.repeat(3 * 1024 * 1024)}"}` },
    BAD,
  ],
  [
    'an unsupported body type',
    { method: 'POST', url: LOGIN, headers: { 'content-type': 'text/xml' }, payload: '<u/>' },
    BAD,
  ],
  [
    'a garbled multipart body',
    {
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: '--zzz\r\nnonsense',
    },
    BAD,
  ],
  [
    'multipart without boundary',
    { method: 'POST', url: LOGIN, headers: { 'content-type': 'multipart/form-data' }, payload: 'a=b' },
    BAD,
  ],
  ['a file as account name', { method: 'POST', url: LOGIN, ...form({ p: 'secret' }, { u: 'demo' }) }, BAD],
  [
    'a file part the action does not take',
    { method: 'POST', url: LOGIN, ...form({ u: 'demo', p: 'x' }, { pic: 'a' }) },
    BAD,
  ],
  [
    'a multipart field over the limit',
    { method: 'POST', url: LOGIN, ...form({ u: 'x'.repeat(1024 * 1024 + 10), p: 'x' }) },
    BAD,
  ],
  [
    'a form field given twice',
    {
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'u=a&u=b&p=x',
    },
    BAD,
  ],
];

describe.each(databases)('malformed requests on $name', (kind) => {
  let server: TestServer;
  let demo: Session;
  beforeAll(async () => {
    server = await startTestServer(kind);
    demo = await signIn(server.app);
  });
  afterAll(() => server.close());

  it.each(cases)('refuses %s with HTTP 200', async (_case, request, msg) => {
    const response = await server.app.inject({ method: request.method ?? 'GET', ...request });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg });
  });

  it('refuses file parts a signed action does not take before reading them', async () => {
    const boundary = 'lumora-unread';
    const sizeOfEach = 15 * 1024 * 1024;
    // Counts the file bytes handed out by the generator. It runs only when the stream asks for
    // more, so the count shows how far the server let the body flow.
    let sent = 0;
    async function* body() {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="u"\r\n\r\ndemo\r\n`);
      // Twenty parts of 15 MiB would make 300 MiB; each part is produced in 240 chunks of 64 KiB,
      // so the whole body is never built in memory.
      for (let part = 0; part < 20; part++) {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="extra${part}"; filename="x.bin"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        );
        for (let at = 0; at < sizeOfEach; at += 64 * 1024) {
          sent += 64 * 1024;
          yield Buffer.alloc(64 * 1024, part);
        }
        yield Buffer.from('\r\n');
      }
      yield Buffer.from(`--${boundary}--\r\n`);
    }
    // uid, sign and cookie are all valid and come before the body, so the refusal must be due to
    // the file part and not to the login.
    const response = await server.app.inject({
      method: 'POST',
      url: `/index.php?m=product&c=mobile&a=adderror&uid=${demo.user.userid}&sign=${requestSign(demo.user)}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: demo.cookie },
      payload: Readable.from(body()),
    });
    expect(response.json()).toEqual({ status: 0, msg: BAD });
    // Less than one part was drawn, so the refusal came before the first file had been read to its
    // end.
    expect(sent).toBeLessThan(sizeOfEach);
  });

  it('accepts the same login as JSON, urlencoded form and multipart form', async () => {
    // JSON can send pid as a number, while both forms carry it as text; the login must take
    // either.
    const bodies: Case[] = [
      {
        method: 'POST',
        url: LOGIN,
        headers: json,
        payload: JSON.stringify({ u: 'demo', p: 'secret-demo-pass', pid: 0 }),
      },
      {
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'u=demo&p=secret-demo-pass&pid=0',
      },
      { method: 'POST', url: LOGIN, ...form({ u: 'demo', p: 'secret-demo-pass', pid: '0' }) },
    ];
    for (const body of bodies) {
      const response = await server.app.inject(body);
      expect(response.json().user?.username).toBe('demo');
    }
  });

  it('survives a thousand random malformed requests, then serves a valid one', async () => {
    // A generator with a fixed seed yields the same sequence of choices on each run and for each
    // database, so a failure can be repeated. Its state stays below 2 ** 31, and the division
    // gives a number from 0 up to but not including 1. An additional call to random anywhere
    // shifts all later choices.
    let seed = 20260901;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const actions = ['login', 'info', 'push', 'unreg', 'news', 'nothing', 'reguser%26mode%3Dreg', ''];
    const keys = [
      'u',
      'p',
      'pid',
      'grade',
      'pf',
      'v',
      'id',
      'type',
      'action',
      'pushid',
      'wxcode',
      'code',
      'uname',
      'email',
      'version',
      'uid',
      'sign',
      'a',
      'c',
      'm',
      '__proto__',
      'constructor',
      '',
      '%00',
      '键',
    ];
    const values = [
      '',
      '0',
      '-1',
      '1e309',
      'NaN',
      'demo',
      'teacher',
      'bind',
      'help',
      'news',
      '%E9%94%99',
      '%ZZ',
      '%00',
      'null',
      '[]',
      '{}',
      'x'.repeat(3000),
      '🙂',
      "'; drop table users; --",
    ];
    const query = () =>
      Array.from({ length: Math.floor(random() * 8) }, () => `${pick(keys)}=${pick(values)}`).join('&');
    // In about half the requests the signature is genuine, so that random parameters also get past
    // the session check to the actions behind it when the cookie fits.
    const signature = () =>
      random() < 0.5
        ? `&uid=${demo.user.userid}&sign=${requestSign(demo.user)}`
        : `&uid=${pick(values)}&sign=${pick(values)}`;
    // These are functions, so each call draws new random contents. The first entry is the plain
    // GET and must stay first, because the loop calls bodies[0] for about half of its requests.
    const bodies: (() => Omit<Case, 'url'>)[] = [
      () => ({ method: 'GET' }),
      () => ({
        method: 'POST',
        headers: json,
        payload: pick(['{', '[]', '{"u":1}', '{"p":{"q":1}}', 'null', '""', '{"u":"demo","p":"x","pushid":[1,2]}']),
      }),
      () => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query() }),
      () => ({
        method: 'POST',
        ...form(Object.fromEntries([[pick(keys) || 'k', pick(values)]]), random() < 0.5 ? { u: 'file' } : {}),
      }),
      () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: `--b\r\n${pick(values)}`,
      }),
      () => ({
        method: 'POST',
        headers: { 'content-type': pick(['text/plain', 'image/png', 'application/octet-stream']) },
        payload: pick(values),
      }),
    ];

    for (let i = 0; i < 1000; i++) {
      const endpoint =
        random() < 0.85
          ? `/index.php?m=product&c=${pick(['mobile', 'mobile', 'search', ''])}&a=${pick(actions)}`
          : '/api.php?op=app&action=update';
      // Accounts must survive the storm: "unreg" never gets a valid session.
      const cookie = random() < 0.5 && !endpoint.includes('unreg') ? demo.cookie : 'lumora_session=x';
      const body = random() < 0.5 ? bodies[0]() : pick(bodies)();
      // Now and then the declared body type does not match the body.
      const headers = { ...body.headers, ...(random() < 0.15 ? pick(bodies)().headers : {}), cookie };
      // headers follows the spread of body and so replaces its headers, with the possibly
      // mismatched content type and the cookie.
      const request = { ...body, url: `${endpoint}&${query()}${signature()}`, headers };
      const response = await server.app.inject(request);
      expect(response.statusCode, request.url).toBe(200);
      const reply = parseReply(response.body);
      // A reply without a status, such as an accepted request, a text or a list, passes here; one
      // with a status must carry a known message.
      if (reply?.status !== undefined) expect(KNOWN_REFUSALS, `${request.url}: ${response.body}`).toContain(reply.msg);
    }

    // The session from the start still has to work, which shows that no random request deleted the
    // account or ended the login.
    const sync = await syncRequest(server.app, demo);
    expect(sync.json().user.username).toBe('demo');
  });
});

describe('request flood', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(databases[0], { RATE_LIMIT_PUBLIC: '5' });
  });
  afterAll(() => server.close());

  it('is refused with a message and HTTP 200 once the limit is reached', async () => {
    const replies = [];
    // The requests go one after another: with a limit of 5, numbers 1 to 5 are served and 6 and 7
    // refused.
    for (let i = 0; i < 7; i++)
      replies.push((await server.app.inject({ url: '/index.php?m=product&c=mobile&a=info' })).json());
    expect(replies.slice(0, 5).every((reply) => Array.isArray(reply.sales))).toBe(true);
    expect(replies.slice(5)).toEqual([
      { status: 0, msg: '请求过于频繁，请稍后再试' },
      { status: 0, msg: '请求过于频繁，请稍后再试' },
    ]);
  });
});
