/*
 * Runs the public actions (info, news, tutorial media) and the account actions (push, unreg)
 * against a real test server, once for each configured database. Requests are injected into the
 * app, and several tests then query the database directly to see what a reply alone cannot show.
 * The tests of one database share a server and its seeded accounts, and the two "unreg" tests
 * delete pupils for good. Their order therefore matters: pupil1 goes first, and pupil2 must still
 * be there when the class list is checked.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, picturePng, saveMistake, uploadPicture } from './support/mistakes.js';
import { actionUrl, passwordLogin, signedUrl, signIn } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe.each(databases)('public and account actions on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, { PUBLIC_URL: 'https://lumora.example' });
  });
  afterAll(() => server.close());

  // The cookie header is left out entirely when no cookie is given, so such a call is a signed-out
  // request.
  const get = (url: string, cookie?: string) => server.app.inject({ url, headers: cookie ? { cookie } : {} });

  it('"info" lists the promotions with pictures this server serves', async () => {
    const reply = (await get(actionUrl('info', { pf: 'android', v: '3.0.18' }))).json();
    expect(reply).toEqual({
      sales: [
        {
          type: 'help',
          page: '/news/help/101',
          image: 'https://lumora.example/static/banners/login-banner.svg',
          login: 1,
          title: '使用教程',
        },
      ],
    });
    // The listed address is absolute, built on PUBLIC_URL. Only its path is requested, because the
    // injected request goes straight to this app and not to that host.
    const picture = await get(new URL(reply.sales[0].image).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  // The ids are compared as an ordered list, so a wrong sort fails as well as a wrong selection.
  // An unknown type gives an empty list and not an error.
  it.each([
    ['news', { type: 'news' }, ['201', '202']],
    ['news by default', {}, ['201', '202']],
    // The privacy text opens only by its id.
    ['help', { type: 'help' }, ['101']],
    ['an unknown type', { type: 'other' }, []],
  ])('"news" lists %s, newest first', async (_case, params, ids) => {
    const reply = (await get(actionUrl('news', params))).json();
    expect(reply.map((entry: { id: string }) => entry.id)).toEqual(ids);
  });

  it('"news" answers an article with its video, or a refusal when there is none', async () => {
    expect((await get(actionUrl('news', { id: '201', type: 'news' }))).json()).toEqual({
      id: '201',
      title: '新学期快乐',
      updatetime: '2026-09-01',
      content: '<p>开学了。</p>',
      video: 'media/welcome.mp4',
    });
    expect((await get(actionUrl('news', { id: '110', type: 'help' }))).json()).toMatchObject({
      title: '隐私政策和用户协议',
    });
    // Checked apart because toMatchObject above ignores extra keys. An article without a video
    // must lack the key, not carry it as null or as an empty string.
    expect((await get(actionUrl('news', { id: '110', type: 'help' }))).json()).not.toHaveProperty('video');
    // Markup of the seed is cleaned when it is imported.
    expect((await get(actionUrl('news', { id: '202', type: 'news' }))).json().content).toBe('<p>暑假到了。看看</p>');
    expect((await get(actionUrl('news', { id: '999', type: 'help' }))).json()).toEqual({
      status: 0,
      msg: '文章不存在',
    });
  });

  it('serves the tutorials’ media in the ranges a player asks for', async () => {
    const whole = await get('/media/tutorials/review.m4a');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes. The number after the slash
    // in content-range is the length of the whole file, not of the part.
    const part = await server.app.inject({ url: '/media/tutorials/review.m4a', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    const playlist = await get('/media/tutorials/capture/index.m3u8');
    expect(playlist.body).toContain('#EXTM3U');
    expect((await get('/media/../package.json')).statusCode).toBe(404);
  });

  it('"push" binds the registration id to the signed-in user, the last binding wins', async () => {
    const pupil = await signIn(server.app, 'pupil3');
    const other = await signIn(server.app, 'pupil4');
    // Both users send the same pushid, so the second call competes for the row the first one made.
    const bind = async (session: typeof pupil) => {
      const response = await get(
        signedUrl('push', session.user, { action: 'bind', u: session.user.username, pushid: '1a0018970a' }),
        session.cookie,
      );
      expect(response.body).toBe('OK');
      expect(response.headers['content-type']).toContain('text/plain');
    };
    // Selects all rows of this pushid without a limit. Since the result is compared with a
    // one-element list, a second row left over from the first user would fail the test too.
    const owner = () =>
      server.app.services.store.db
        .selectFrom('push_devices')
        .select('user_id')
        .where('pushid', '=', '1a0018970a')
        .execute();
    await bind(pupil);
    expect(await owner()).toEqual([{ user_id: Number(pupil.user.userid) }]);
    await bind(other);
    expect(await owner()).toEqual([{ user_id: Number(other.user.userid) }]);
  });

  it('"unreg" deletes the account with all its data and ends the session', async () => {
    const session = await signIn(server.app, 'pupil1');
    const id = Number(session.user.userid);
    // Without this binding the account would have no push_devices row, and the zero expected after
    // the deletion would prove nothing.
    await get(
      signedUrl('push', session.user, { action: 'bind', u: 'pupil1', pushid: 'device-of-pupil1' }),
      session.cookie,
    );
    const { db } = server.app.services.store;
    // Counts the account's rows by user id and is called before and after the deletion. The first
    // call shows that each table really held a row to lose.
    const owned = async () => {
      const counts: Record<string, number> = {};
      for (const table of ['sessions', 'user_books', 'user_subjects', 'class_students', 'push_devices'] as const) {
        const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', id).execute();
        counts[table] = rows.length;
      }
      const users = await db.selectFrom('users').select('id').where('id', '=', id).execute();
      return { ...counts, users: users.length };
    };
    expect(await owned()).toEqual({
      sessions: 1,
      user_books: 1,
      user_subjects: 1,
      class_students: 1,
      push_devices: 1,
      users: 1,
    });

    const response = await get(signedUrl('unreg', session.user), session.cookie);
    expect(response.body).toBe('OK');
    // Ending the session also has to reach the browser: the reply sets the session cookie again
    // with an empty value. The Secure flag is expected on it, as the server runs under an https
    // PUBLIC_URL here.
    const cleared = response.cookies.find((cookie) => cookie.name === 'lumora_session');
    expect(cleared?.value).toBe('');
    expect(cleared?.secure).toBe(true);

    expect(await owned()).toEqual({
      sessions: 0,
      user_books: 0,
      user_subjects: 0,
      class_students: 0,
      push_devices: 0,
      users: 0,
    });
    expect((await passwordLogin(server.app, 'pupil1')).json()).toEqual({ status: 0, msg: '用户名或密码错误' });
    // Repeats the very request that worked a moment ago. Its signature and cookie are unchanged,
    // so the refusal comes from the session and account being gone.
    expect((await get(signedUrl('unreg', session.user), session.cookie)).json()).toEqual({
      status: 0,
      msg: '登录已失效，请重新登录',
    });
    // The class itself belongs to the school and stays, without the pupil.
    const teacher = await signIn(server.app, 'teacher');
    const students = teacher.user.classes?.[0].students as { name: string }[];
    expect(students.map((student) => student.name)).toEqual(['demo', 'pupil2', 'pupil3', 'pupil4']);
  });

  // Must stay after the previous test, which still expects pupil2 among the students of the class.
  it('"unreg" leaves no row of the account in any table, nor the files of its objects', async () => {
    const session = await signIn(server.app, 'pupil2');
    const other = await signIn(server.app, 'pupil3');
    const id = Number(session.user.userid);
    // Two kinds of picture are set up: one that only pupil2 uploads, and one whose identical bytes
    // both pupils upload. The first file must vanish with the account, while the second must
    // survive for pupil3.
    const own = await uploadPicture(server.app, session, 'own.png', await picturePng(10));
    const shared = await picturePng(20);
    await uploadPicture(server.app, session, 'shared.png', shared);
    const kept = await uploadPicture(server.app, other, 'shared.png', shared);
    const { book } = await bookOf(server.app, session, '数学');
    // The two comma-separated keywords become two rows of mistake_keywords, which is the 2
    // expected before the deletion.
    const saved = await saveMistake(
      server.app,
      session,
      { subject: '数学', bookid: book.id, qtype: '1', keywords: '方程,移项', body: '<img src="own.png">' },
      [own.notice],
    );
    expect(saved.body).toBe('OK');

    const { db } = server.app.services.store;
    // Reads the table list from the database itself, so a table added later is covered without
    // touching this test, provided its column is called user_id or owner_id. Tables with no
    // matching rows are left out, so an empty object means that nothing remains.
    const rowsOfAccount = async () => {
      const counts: Record<string, number> = {};
      for (const table of await db.introspection.getTables()) {
        for (const column of table.columns.filter((c) => ['user_id', 'owner_id'].includes(c.name))) {
          // The casts only satisfy the query builder's types, which need a known table and column.
          // At run time the real names from the introspection are used.
          const rows = await db
            .selectFrom(table.name as 'users')
            .select(db.fn.countAll<number>().as('n'))
            .where(column.name as 'id', '=', id)
            .executeTakeFirstOrThrow();
          // Some database drivers return a count as a string, hence the conversion before
          // comparing and storing it.
          if (Number(rows.n) > 0) counts[`${table.name}.${column.name}`] = Number(rows.n);
        }
      }
      return counts;
    };
    expect(await rowsOfAccount()).toMatchObject({ 'mistakes.user_id': 1, 'mistake_keywords.user_id': 2 });
    const objects = server.app.services.objects;
    // Files lie under a folder named after the first two characters of their content hash, so
    // equal bytes lead to one path whoever uploaded them.
    const file = async (key: string) => {
      const object = await objects.find(key);
      return join(server.dataDir, 'objects', object!.contentHash.slice(0, 2), object!.contentHash);
    };
    // The path is worked out before the account is deleted, because the lookup needs the object's
    // record, which is gone afterwards.
    const ownFile = await file(own.key);
    expect(existsSync(ownFile)).toBe(true);

    expect((await get(signedUrl('unreg', session.user), session.cookie)).body).toBe('OK');
    expect(await rowsOfAccount()).toEqual({});
    expect((await get(`/objects/${own.key}`)).statusCode).toBe(404);
    expect(existsSync(ownFile)).toBe(false);
    // The same picture of another pupil stays.
    const read = await get(`/objects/${kept.key}`);
    // Reading the bytes back shows that the shared file itself is still on disk, not just pupil3's
    // record of it.
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload.equals(shared)).toBe(true);
  });
});
