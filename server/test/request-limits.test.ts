/*
 * Checks how the server counts requests before it refuses them. A table of rules gives the
 * settings and an ordered list of senders; for each rule a server is started, the accounts the
 * steps name are signed in, and the requests go out one after another through `inject`. The counts
 * build up inside that server, so the order of steps matters and the sign-ins use up part of the
 * limits too.
 */
import type { LoginReply } from '@lumora/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { actionUrl, signedUrl, type Session } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Other failures answer with status 0 as well, so the message is what tells a rate limit from
 * them.
 */
const REFUSED = { status: 0, msg: '请求过于频繁，请稍后再试' };
const SCHOOL = '198.51.100.7';
const HOME = '203.0.113.20';
const PROXY = '10.0.0.2';

/** Who sends a request, from where: `via` sends it through the proxy, which names `from` in X-Forwarded-For. */
interface Sender {
  /**
   * The client's real address. Without `via` it is also the address the connection comes from.
   */
  from: string;
  /**
   * The account that signs the request; without it the unsigned "info" action is sent.
   */
  as?: 'demo' | 'pupil1';
  via?: string;
  /** What the client itself put in front of the proxy's entry. */
  forged?: string;
}

function headers(sender: Sender, session?: Session): Record<string, string> {
  const forwarded = [sender.forged, sender.via ? sender.from : undefined].filter(Boolean).join(', ');
  return { ...(forwarded ? { 'x-forwarded-for': forwarded } : {}), ...(session ? { cookie: session.cookie } : {}) };
}

/**
 * Resolves to true when the request was served and false when the limit refused it.
 */
async function send(server: TestServer, sessions: Map<string, Session>, sender: Sender): Promise<boolean> {
  const session = sender.as ? sessions.get(sender.as) : undefined;
  const client = { pf: 'android', v: '3.0.18' };
  const url = session
    ? signedUrl('login', session.user, { u: session.user.username, pid: session.user.productid, ...client })
    : actionUrl('info', client);
  const response = await server.app.inject({
    url,
    remoteAddress: sender.via ?? sender.from,
    headers: headers(sender, session),
  });
  const reply = response.json();
  // Without this, a bad signature or a lost session would pass as a served request and hide a
  // broken test.
  if (reply.status === 0 && reply.msg !== REFUSED.msg) throw new Error(`unexpected refusal: ${response.body}`);
  return reply.msg !== REFUSED.msg;
}

/**
 * The login is itself an unsigned action from `remoteAddress`, so it counts against that address
 * before the first step runs.
 */
async function signIn(server: TestServer, username: string, remoteAddress: string): Promise<Session> {
  const response = await server.app.inject({
    url: actionUrl('login', { u: username, p: DEMO_PASSWORD, pid: 0 }),
    remoteAddress,
  });
  const cookie = response.cookies.find((c) => c.name === 'lumora_session')!;
  return { user: response.json<LoginReply>().user, cookie: `${cookie.name}=${cookie.value}` };
}

/** Each rule: the settings, then requests in order with whether each one is served. */
const rules: { rule: string; env: Record<string, string>; steps: [Sender, number, boolean][] }[] = [
  {
    rule: 'signed actions count per account, so a school behind one address is not one client',
    env: { RATE_LIMIT_ACTIONS: '3' },
    steps: [
      [{ from: SCHOOL, as: 'demo' }, 3, true],
      [{ from: SCHOOL, as: 'demo' }, 1, false],
      [{ from: SCHOOL, as: 'pupil1' }, 3, true],
      [{ from: HOME, as: 'demo' }, 1, false],
    ],
  },
  {
    rule: 'every request of an address is held to its ceiling, signed or not',
    env: { RATE_LIMIT_ADDRESS: '5' },
    // The two logins of the school came first.
    steps: [
      [{ from: SCHOOL, as: 'demo' }, 2, true],
      [{ from: SCHOOL }, 1, true],
      [{ from: SCHOOL, as: 'pupil1' }, 1, false],
      [{ from: SCHOOL }, 1, false],
      [{ from: HOME }, 1, true],
    ],
  },
  {
    rule: 'unsigned actions count per address and leave signed ones alone',
    env: { RATE_LIMIT_PUBLIC: '3' },
    // The login of the school came first.
    steps: [
      [{ from: SCHOOL }, 2, true],
      [{ from: SCHOOL }, 1, false],
      [{ from: SCHOOL, as: 'demo' }, 2, true],
      [{ from: HOME }, 1, true],
    ],
  },
  {
    rule: 'behind a named proxy, each forwarded client counts on its own',
    env: { RATE_LIMIT_PUBLIC: '2', TRUST_PROXY: PROXY },
    steps: [
      [{ from: HOME, via: PROXY }, 2, true],
      [{ from: HOME, via: PROXY }, 1, false],
      [{ from: '203.0.113.21', via: PROXY }, 2, true],
    ],
  },
  {
    rule: 'a header written by the client does not make it another client',
    env: { RATE_LIMIT_PUBLIC: '2', TRUST_PROXY: PROXY },
    steps: [
      [{ from: HOME, forged: '192.0.2.1' }, 2, true],
      [{ from: HOME, forged: '192.0.2.2' }, 1, false],
      // Through the proxy the client's own entry comes first; the proxy's entry, the real address, counts.
      [{ from: HOME, via: PROXY, forged: '192.0.2.3' }, 1, false],
    ],
  },
  {
    rule: 'with a hop count, the entry the nearest proxy added counts, not what the client wrote before it',
    env: { RATE_LIMIT_PUBLIC: '2', TRUST_PROXY: '1' },
    steps: [
      [{ from: HOME, via: PROXY, forged: '192.0.2.1' }, 2, true],
      [{ from: HOME, via: PROXY, forged: '192.0.2.2' }, 1, false],
      [{ from: '203.0.113.21', via: PROXY, forged: '192.0.2.1' }, 1, true],
    ],
  },
];

describe('request limits', () => {
  let server: TestServer | undefined;
  // A fresh server for each rule starts its counts at zero. The `?.` covers a first start that
  // failed.
  afterEach(() => server?.close());

  it.each(rules)('$rule', async ({ env, steps }) => {
    server = await startTestServer(databases[0], env);
    const sessions = new Map<string, Session>();
    // The set signs an account in once, however many steps name it. For the ceiling of 5 that
    // makes two logins, then two signed requests and one unsigned, and the sixth request is
    // refused.
    const accounts = [...new Set(steps.flatMap(([sender]) => (sender.as ? [sender.as] : [])))];
    // The logins come from SCHOOL, so HOME's address still has its full allowance when the steps
    // begin.
    for (const account of accounts) sessions.set(account, await signIn(server, account, SCHOOL));
    const outcomes = [];
    // Each request is awaited before the next is sent; in parallel, which one meets the limit
    // would be left to chance.
    for (const [sender, times, served] of steps)
      for (let i = 0; i < times; i++) outcomes.push([sender, served, await send(server, sessions, sender)]);
    // The sender stays beside each result, so a failure shows whose request went the wrong way.
    expect(outcomes.map(([sender, , actual]) => [sender, actual])).toEqual(
      outcomes.map(([sender, expected]) => [sender, expected]),
    );
  });
});
