/*
 * Starts a test server for each database kind and checks which action requests are let through,
 * depending on the uid and sign in the URL and on the session cookie. Both sessions are signed in
 * once per suite; the cases share them and vary the URL or the cookie. The second suite pins the
 * process to one time zone and fakes the date, to check which calendar days a signature may carry
 * around a clock change.
 */
import { requestSign } from '@lumora/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { databases } from './support/databases.js';
import { actionUrl, signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Adds multiples of 24 hours, which is not the same as calendar days when the clocks change; the
 * second suite therefore passes its days to requestSign as strings.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY_MS);
const SIGNED_OUT = { status: 0, msg: '登录已失效，请重新登录' };

describe.each(databases)('signed actions on $name', (kind) => {
  let server: TestServer;
  let demo: Session;
  let teacher: Session;
  beforeAll(async () => {
    server = await startTestServer(kind);
    demo = await signIn(server.app, 'demo');
    teacher = await signIn(server.app, 'teacher');
  });
  afterAll(() => server.close());

  const syncParams = { u: 'demo', pid: 1, pf: 'android', v: '3.0.18' };
  // Refusals arrive with HTTP 200 as well, so callers have to look at the body. Without a cookie
  // argument the header is left out altogether rather than sent empty.
  const sync = (url: string, cookie?: string) =>
    server.app.inject({ url, headers: cookie ? { cookie } : {} }).then((response) => {
      expect(response.statusCode).toBe(200);
      return response.json();
    });

  // The URLs are functions because the table is built while tests are collected, before beforeAll
  // has filled `demo`.
  it.each([
    ['signed today', () => signedUrl('login', demo.user, syncParams)],
    ['signed yesterday', () => signedUrl('login', demo.user, syncParams, daysFromNow(-1))],
    ['signed tomorrow', () => signedUrl('login', demo.user, syncParams, daysFromNow(1))],
    [
      'signed twice alike',
      () => `${signedUrl('login', demo.user, syncParams)}&uid=${demo.user.userid}&sign=${requestSign(demo.user)}`,
    ],
    ['signed before its parameters', () => `${signedUrl('login', demo.user)}&u=demo&pid=1`],
  ])('accepts a sync %s with the session cookie', async (_case, url) => {
    const reply = await sync(url(), demo.cookie);
    // The optional chaining turns a refusal, which has no user, into a failed comparison instead
    // of a TypeError.
    expect(reply.user?.username).toBe('demo');
  });

  // Today's and yesterday's signatures are each accepted on their own, so the row that combines
  // them shows that repeated values must also agree. The row for user 999999 carries a sign
  // computed for that very id, so the sign does match its uid.
  it.each([
    ['without a signature', () => actionUrl('login', syncParams), () => demo.cookie],
    [
      'with a wrong sign',
      () => `${actionUrl('login', syncParams)}&uid=${demo.user.userid}&sign=${'0'.repeat(32)}`,
      () => demo.cookie,
    ],
    ['signed three days ago', () => signedUrl('login', demo.user, syncParams, daysFromNow(-3)), () => demo.cookie],
    ['signed two days ahead', () => signedUrl('login', demo.user, syncParams, daysFromNow(2)), () => demo.cookie],
    [
      'with two differing signatures',
      () =>
        `${signedUrl('login', demo.user, syncParams)}&uid=${demo.user.userid}&sign=${requestSign(demo.user, daysFromNow(-1))}`,
      () => demo.cookie,
    ],
    [
      'with two differing user ids',
      () => `${signedUrl('login', demo.user, syncParams)}&uid=${teacher.user.userid}&sign=${requestSign(demo.user)}`,
      () => demo.cookie,
    ],
    ['without the session cookie', () => signedUrl('login', demo.user, syncParams), () => undefined],
    [
      'with an unknown session cookie',
      () => signedUrl('login', demo.user, syncParams),
      () => 'lumora_session=forged-token',
    ],
    ["with another user's session cookie", () => signedUrl('login', demo.user, syncParams), () => teacher.cookie],
    [
      'signed for an unknown user id',
      () => `${actionUrl('login', syncParams)}&uid=999999&sign=${requestSign({ ...demo.user, userid: '999999' })}`,
      () => demo.cookie,
    ],
  ])('refuses a sync %s', async (_case, url, cookie) => {
    expect(await sync(url(), cookie())).toEqual(SIGNED_OUT);
  });

  it('hides the parameters of a signed action from strangers', async () => {
    // The action parameter is unknown too, yet the reply is the plain sign-in refusal and gives no
    // hint of that.
    expect(await sync(actionUrl('push', { action: 'unknown' }))).toEqual(SIGNED_OUT);
  });

  it.each([
    ['a garbled form', '--b\r\nnonsense'],
    [
      'a file over the limit',
      `--b\r\nContent-Disposition: form-data; name="pic"; filename="a.jpg"\r\n\r\n${'x'.repeat(16 * 1024 * 1024)}\r\n--b--\r\n`,
    ],
  ])("refuses a stranger's upload of %s to a signed action before reading it", async (_case, payload) => {
    // The cookie is a real one, which leaves the wrong sign as the ground for refusal. Neither
    // body could be processed normally, so getting SIGNED_OUT instead of a form or size error
    // shows that the signature is checked first.
    const response = await server.app.inject({
      method: 'POST',
      url: `${actionUrl('adderror')}&uid=${demo.user.userid}&sign=${'0'.repeat(32)}`,
      headers: { 'content-type': 'multipart/form-data; boundary=b', cookie: demo.cookie },
      payload,
    });
    expect(response.json()).toEqual(SIGNED_OUT);
  });

  it('answers the update check signed twice, signed once and unsigned', async () => {
    const update = actionUrl('/api.php?op=app&action=update', { version: '3.0.17', pid: 1, u: 'demo' });
    const pair = `&uid=${demo.user.userid}&sign=${requestSign(demo.user)}`;
    // The first URL carries uid and sign twice each, with equal values; all three forms must get
    // the same answer.
    for (const url of [update + pair + pair, update + pair, update]) {
      expect(await sync(url, demo.cookie)).toEqual({ version: '3.0.18' });
    }
  });
});

// Counting in steps of 24 hours would miss the neighbouring day here: 23:30 on 25 October minus 24
// hours is 00:30 on the same 25 October, so a sign for the 24th would wrongly look too old.
describe('signatures on the days of a clock change', () => {
  let server: TestServer;
  let demo: Session;
  const zone = process.env.TZ;
  beforeAll(async () => {
    process.env.TZ = 'Europe/Berlin';
    server = await startTestServer(databases[0]);
    demo = await signIn(server.app, 'demo');
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    await server.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 25 October 2026 has 25 hours in Berlin, 29 March 2026 has 23.
  it.each([
    ['2026-10-25T23:30:00+01:00', '2026-10-24', true],
    ['2026-10-25T00:30:00+02:00', '2026-10-26', true],
    ['2026-03-30T00:30:00+02:00', '2026-03-29', true],
    ['2026-03-28T23:30:00+01:00', '2026-03-29', true],
    ['2026-10-25T23:30:00+01:00', '2026-10-23', false],
    ['2026-03-28T23:30:00+01:00', '2026-03-30', false],
  ])('at %s a sync signed for %s: accepted %s', async (now, day, accepted) => {
    // Only Date is faked; real timers keep running, so the request and the database work behind it
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    const url = `${actionUrl('login', { u: 'demo', pid: 1 })}&uid=${demo.user.userid}&sign=${requestSign(demo.user, day)}`;
    const reply = (await server.app.inject({ url, headers: { cookie: demo.cookie } })).json();
    if (accepted) expect(reply.user?.username).toBe('demo');
    else expect(reply).toEqual(SIGNED_OUT);
  });
});
