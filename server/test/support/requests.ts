/*
 * Logs users in through `app.inject` and signs the requests that follow. `signIn` turns a login
 * reply into a `Session`, whose user feeds `uid` and `sign` in `signedUrl` and whose cookie goes
 * out as a header. `syncRequest` needs both, so a sign-in comes first.
 */
import { buildUrl, requestSign, type LoginReply, type UserRecord } from '@lumora/protocol';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from './test-server.js';

export interface Session {
  user: UserRecord;
  /** "lumora_session=…", ready for a Cookie header. */
  cookie: string;
}

export function actionUrl(path: string, params: Record<string, string | number> = {}): string {
  // Values are escaped before `buildUrl` gets them: `a&b` goes in as `a%26b`, while keys stay as
  // given.
  const encoded = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, encodeURIComponent(value)]));
  return buildUrl('', path, encoded);
}

/** The URL as the app signs it: `uid` and `sign` after the action's parameters. */
export function signedUrl(
  path: string,
  user: UserRecord,
  params: Record<string, string | number> = {},
  date: Date = new Date(),
): string {
  // The leading `&` relies on `actionUrl` having already opened the query string.
  return `${actionUrl(path, params)}&uid=${user.userid}&sign=${requestSign(user, date)}`;
}

export async function passwordLogin(app: FastifyInstance, username: string, password = DEMO_PASSWORD) {
  return app.inject({ method: 'GET', url: actionUrl('login', { u: username, p: password, pid: 0 }) });
}

export async function signIn(app: FastifyInstance, username = 'demo', password = DEMO_PASSWORD): Promise<Session> {
  const response = await passwordLogin(app, username, password);
  const reply = response.json<LoginReply>();
  const cookie = response.cookies.find((c) => c.name === 'lumora_session');
  // Stops with the reply's body unless both halves of the session arrived.
  if (!reply.user || !cookie) throw new Error(`login of ${username} failed: ${response.body}`);
  return { user: reply.user, cookie: `${cookie.name}=${cookie.value}` };
}

export async function syncRequest(app: FastifyInstance, session: Session, params: Record<string, string> = {}) {
  // `params` is spread last, so passing `pf: 'ios'` replaces `android`.
  const url = signedUrl('login', session.user, {
    u: session.user.username,
    pid: session.user.productid,
    pf: 'android',
    v: '3.0.18',
    ...params,
  });
  return app.inject({ method: 'GET', url, headers: { cookie: session.cookie } });
}
