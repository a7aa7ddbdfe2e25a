/*
 * Checks when a login session ends: by logout, by a new login over the old cookie, or by lying
 * idle too long. Each test signs in through the server and then asks with a sync request whether
 * the session still counts. The tests of a database share one server and its sessions table, so
 * rows of earlier tests are still there in later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { actionUrl, signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

const SIGNED_OUT = { status: 0, msg: '登录已失效，请重新登录' };
const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(databases)('sessions on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  const db = () => server.app.services.store.db;
  // A sync reply carries a user only for an open session. Asking is itself a use, which renews
  // last_seen_at.
  const isOpen = async (session: Session) => (await syncRequest(server.app, session)).json().user !== undefined;

  it('ends the session of a "logout" on the server, and only that one', async () => {
    const phone = await signIn(server.app, 'pupil1');
    const tablet = await signIn(server.app, 'pupil1');
    const response = await server.app.inject({
      url: signedUrl('logout', phone.user),
      headers: { cookie: phone.cookie },
    });
    expect(response.body).toBe('OK');
    // The logout also empties the cookie in the browser, but the next line sends the old value
    // again to prove that the server refuses it.
    expect(response.cookies).toMatchObject([{ name: 'lumora_session', value: '' }]);
    expect((await syncRequest(server.app, phone)).json()).toEqual(SIGNED_OUT);
    expect(await isOpen(tablet)).toBe(true);
  });

  it('gives every login a new token and ends the session the login came with', async () => {
    const first = await signIn(server.app, 'pupil2');
    // The login is sent with the first session's cookie, which is how the server can tell which
    // session to end.
    const again = await server.app.inject({
      url: actionUrl('login', { u: 'pupil2', p: DEMO_PASSWORD, pid: 0 }),
      headers: { cookie: first.cookie },
    });
    const cookie = again.cookies.find((c) => c.name === 'lumora_session')!;
    const second = { user: first.user, cookie: `${cookie.name}=${cookie.value}` };
    expect(second.cookie).not.toBe(first.cookie);
    expect([await isOpen(first), await isOpen(second)]).toEqual([false, true]);
  });

  // The two cases sit on either side of the limit, which lies between 29 and 31 days.
  it.each([
    { idleDays: 29, open: true },
    { idleDays: 31, open: false },
  ])('after $idleDays days without use a session is open: $open', async ({ idleDays, open }) => {
    const session = await signIn(server.app, 'pupil3');
    const lastSeen = new Date(Date.now() - idleDays * DAY_MS).toISOString();
    // Without a where clause this ages all sessions, those of earlier tests too, so only the
    // session asked about next can have a fresh time.
    await db().updateTable('sessions').set({ last_seen_at: lastSeen }).execute();
    expect(await isOpen(session)).toBe(open);
    const rows = await db().selectFrom('sessions').select('last_seen_at').execute();
    // A session in use starts its idle time again; an ended one stays ended.
    const renewed = rows.filter((row) => Date.parse(row.last_seen_at!) > Date.now() - 60_000);
    expect(renewed.length).toBe(open ? 1 : 0);
  });
});
