/*
 * Follows pictures from a pupil's or teacher's gallery to the desktop companion of the receiver. A
 * signed-in user asks for a pairing code, the companion trades it for a token, and with that token
 * it registers its LAN address, reads its inbox and acknowledges what it has fetched. Uploads go
 * to the object store first; "photos" then files them by parallel lists of subjects, receivers and
 * upload notices. The tests of one database share a server and its accounts, so later ones pair
 * again rather than rely on an earlier token.
 */
import type { LoginReply, UploadNotice } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subjectTeachers } from '../src/actions/login/user-record.js';
import { isLanAddress } from '../src/companion/lan-address.js';
import { databases } from './support/databases.js';
import { picturePng, signedGet, uploadPicture } from './support/mistakes.js';
import { multipartBody } from './support/multipart-body.js';
import { actionUrl, signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const COMPANION_KEY = 'k'.repeat(32);
const SIGNED_OUT = { status: 0, msg: '登录已失效，请重新登录' };

describe('LAN addresses a companion may register', () => {
  // The private ranges are probed at their edges: 172.16 to 172.31 is inside, 172.15 and 172.32
  // are outside. Loopback is accepted in its IPv4 form but refused as `::1`. Names, prefixes,
  // octets above 255 and octets with a leading zero are refused as well.
  it.each([
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['127.0.0.1', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['172.15.9.9', false],
    ['192.169.1.1', false],
    ['169.254.1.1', false],
    ['10.0.0.256', false],
    ['010.0.0.1', false],
    ['::1', false],
    ['localhost', false],
    ['10.0.0.1/8', false],
  ])('%s → %s', (ip, lan) => {
    expect(isLanAddress(ip)).toBe(lan);
  });
});

describe('teachers of a pupil’s class, parallel to its subjects', () => {
  const teacher = (username: string, subject: string) => ({ classId: 1, userid: 1, username, subject });
  // The result follows the order of the subjects, not of the teachers: wang is listed first but
  // comes second, because 数学 is the second subject. A teacher without a subject fills a place
  // nobody else takes, and a place that stays open holds an empty string to keep the lists
  // parallel.
  it.each([
    ['one teacher per subject', ['语文', '数学'], [teacher('wang', '数学'), teacher('li', '语文')], ['li', 'wang']],
    ['a subject nobody teaches', ['语文', '英语'], [teacher('li', '语文')], ['li', '']],
    ['a teacher without subject', ['语文', '英语'], [teacher('zhao', ''), teacher('li', '语文')], ['li', 'zhao']],
    ['no teachers', ['语文'], [], ['']],
  ])('%s', (_case, subjects, teachers, expected) => {
    expect(subjectTeachers(subjects, teachers)).toEqual(expected);
  });
});

describe.each(databases)('desktop companion and gallery uploads on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let classmate: Session;
  let teacher: Session;

  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
    classmate = await signIn(server.app, 'pupil2');
    teacher = await signIn(server.app, 'teacher');
  });
  afterAll(() => server.close());

  const pair = async (session: Session) =>
    (await signedGet(server.app, session, 'pcsync', { action: 'pair' })).json<{ code: string }>().code;
  // Sent without cookie or signature, because the companion has no session yet; the code alone
  // says whose computer it is.
  const claim = (code: string) => server.app.inject({ url: actionUrl('pcsync', { action: 'claim', code }) });
  // With a null token the header is left out entirely, which is a different case from sending a
  // wrong one.
  const companion = (token: string | null, params: Record<string, unknown>) =>
    server.app.inject({
      method: 'POST',
      url: actionUrl('pcsync'),
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: params,
    });
  // Runs the whole pairing and returns the new token. Any token the same user had before stops
  // working.
  const paired = async (session: Session) => (await claim(await pair(session))).json<{ token: string }>().token;
  // Reads the address the way the pupil's app gets it, from the user record of a fresh
  // synchronisation.
  const tcpOf = async (session: Session) => (await syncRequest(server.app, session)).json<LoginReply>().user.tcp;

  /** "photos" as the gallery posts it: three comma lists and the `oss` list of what reached the store. */
  const sendPhotos = (session: Session, subjects: string[], receivers: string[], notices: UploadNotice[]) => {
    // Position n of each list belongs to the same picture. `targets` and `receivers` carry the
    // same names here.
    const form = multipartBody({
      u: session.user.username,
      pid: session.user.productid,
      grade: session.user.grade,
      subjects: subjects.join(','),
      targets: receivers.join(','),
      receivers: receivers.join(','),
      oss: JSON.stringify(notices),
    });
    return server.app.inject({
      method: 'POST',
      url: signedUrl('photos', session.user),
      headers: { ...form.headers, cookie: session.cookie },
      payload: form.payload,
    });
  };
  const inbox = async (token: string) =>
    (await companion(token, { action: 'inbox' })).json<
      { id: string; subject: string; sender: string; time: string; url: string }[]
    >();
  // Reads the inbox of all users, so a refused request can be shown to have left no row with
  // anyone.
  const inboxRows = () => server.app.services.store.db.selectFrom('photo_inbox').selectAll().execute();

  it('pairs with a single-use code, registers a LAN address the next synchronisation hands out', async () => {
    const code = await pair(pupil);
    expect(code).toMatch(/^[0-9]{6}$/);
    const claimed = await claim(code);
    const { token } = claimed.json<{ token: string }>();
    expect(token.length).toBeGreaterThanOrEqual(40);
    // The first claim used the code up, so the second gets the same answer as an unknown or
    // expired code.
    expect((await claim(code)).json()).toEqual({ status: 0, msg: '配对码无效或已过期' });

    const registered = await companion(token, {
      action: 'register',
      ip: '192.168.1.20',
      port: 21801,
      key: COMPANION_KEY,
    });
    expect(registered.body).toBe('OK');
    // The key comes back exactly as the companion registered it, together with address and port.
    expect(await tcpOf(pupil)).toEqual({ ip: '192.168.1.20', port: 21801, key: COMPANION_KEY });

    // The code and the token are kept only as keyed hashes.
    const stored = JSON.stringify([
      await server.app.services.store.db.selectFrom('pairing_codes').selectAll().execute(),
      await server.app.services.store.db.selectFrom('companion_tokens').selectAll().execute(),
    ]);
    expect(stored).not.toContain(token);
  });

  it('refuses a public address and keeps the registered one', async () => {
    const token = await paired(pupil);
    await companion(token, { action: 'register', ip: '10.1.2.3', port: 8000, key: COMPANION_KEY });
    // A host name is refused like a public address, whatever it might resolve to.
    for (const ip of ['8.8.8.8', 'lan.example.com']) {
      const response = await companion(token, { action: 'register', ip, port: 8000, key: COMPANION_KEY });
      expect(response.json()).toEqual({ status: 0, msg: '电脑端地址必须在局域网内' });
    }
    // Both refused attempts came after a valid registration, so this shows that a refusal neither
    // overwrites nor clears it.
    expect(await tcpOf(pupil)).toEqual({ ip: '10.1.2.3', port: 8000, key: COMPANION_KEY });
  });

  it('lets only the newest code and the newest companion in', async () => {
    // Asking for a second code makes the first one invalid although nobody has claimed it.
    const first = await pair(pupil);
    const second = await pair(pupil);
    expect((await claim(first)).json()).toEqual({ status: 0, msg: '配对码无效或已过期' });
    const older = (await claim(second)).json<{ token: string }>().token;
    // Pairing once more replaces the companion: the older token is now answered as signed out,
    // while the newer one gets a list.
    const newer = await paired(pupil);
    expect((await companion(older, { action: 'inbox' })).json()).toEqual(SIGNED_OUT);
    expect(Array.isArray(await inbox(newer))).toBe(true);
  });

  it('refuses an expired code', async () => {
    const code = await pair(classmate);
    // Moves the expiry of every stored code one second into the past, which spares the test from
    // waiting. The code itself is still unclaimed, so expiry is the reason for the refusal.
    await server.app.services.store.db
      .updateTable('pairing_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await claim(code)).json()).toEqual({ status: 0, msg: '配对码无效或已过期' });
  });

  // The wrong token has 43 characters, enough for the minimum of 40 checked above, so its length
  // does not give it away.
  it.each([
    ['no token', null],
    ['a wrong token', 'x'.repeat(43)],
  ])('refuses the companion actions with %s', async (_case, token) => {
    for (const params of [
      { action: 'register', ip: '10.0.0.1', port: 80, key: COMPANION_KEY },
      { action: 'inbox' },
      { action: 'ack', ids: '1' },
    ]) {
      expect((await companion(token, params)).json()).toEqual(SIGNED_OUT);
    }
  });

  it('puts each picture into its receiver’s inbox once, with its sender; "ack" empties it', async () => {
    const pupilToken = await paired(pupil);
    const teacherToken = await paired(teacher);
    const math = await uploadPicture(server.app, pupil, 'a.png', await picturePng(10));
    const chinese = await uploadPicture(server.app, pupil, 'b.png', await picturePng(20));

    // The lists pair up by position: the 数学 picture goes to the teacher, the 语文 picture to the
    // sender's own companion.
    const sent = await sendPhotos(pupil, ['数学', '语文'], ['teacher', 'pupil1'], [math.notice, chinese.notice]);
    expect(sent.body).toBe('OK');
    // The same picture is sent to the same receiver again. The request succeeds, but the inbox
    // below still holds a single entry.
    expect((await sendPhotos(pupil, ['数学'], ['teacher'], [math.notice])).body).toBe('OK');

    const forTeacher = await inbox(teacherToken);
    expect(forTeacher).toEqual([
      { id: expect.any(String), subject: '数学', sender: 'pupil1', time: expect.any(String), url: expect.any(String) },
    ]);
    expect(forTeacher[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const picture = await server.app.inject({ url: forTeacher[0].url });
    // Drawing the picture again with the same argument gives the same bytes, so the delivered file
    // can be compared in full.
    expect(picture.rawPayload.equals(await picturePng(10))).toBe(true);
    expect((await inbox(pupilToken)).map((entry) => [entry.subject, entry.sender])).toEqual([['语文', 'pupil1']]);

    // Another user's ids are not the companion's to acknowledge.
    expect((await companion(pupilToken, { action: 'ack', ids: forTeacher[0].id })).body).toBe('OK');
    // The pupil's "ack" was answered with OK although the id belongs to the teacher, so the entry
    // has to be looked up to see that it survived.
    expect(await inbox(teacherToken)).toHaveLength(1);
    expect((await companion(teacherToken, { action: 'ack', ids: forTeacher[0].id })).body).toBe('OK');
    expect(await inbox(teacherToken)).toEqual([]);
    // Acknowledging removes the delivered picture along with the entry. The sender's upload has
    // its own address and outlives it.
    expect((await server.app.inject({ url: forTeacher[0].url })).statusCode).toBe(404);
    // The sender's own upload stays.
    expect((await server.app.inject({ url: `/objects/${math.key}` })).statusCode).toBe(200);
  });

  it('sends a school user’s pictures to a pupil of the classes taught, named by cloud id', async () => {
    // The teacher's own login reply lists the pupils of each class with their cloud ids, which is
    // where the app would take the receiver from.
    const cloudid = (teacher.user.classes?.[0].students as { name: string; cloudid: string }[]).find(
      (student) => student.name === 'pupil3',
    )?.cloudid;
    expect(cloudid).toEqual(expect.any(String));
    const photo = await uploadPicture(server.app, teacher, 'c.png', await picturePng(30));
    expect((await sendPhotos(teacher, ['数学'], [cloudid!], [photo.notice])).body).toBe('OK');
    const pupil3 = await signIn(server.app, 'pupil3');
    const token = await paired(pupil3);
    expect((await inbox(token)).map((entry) => entry.sender)).toEqual(['teacher']);
  });

  // The number is how many pictures are uploaded, and the two flags default to false. For unequal
  // lists there are two receivers but one subject and one notice; for the missing picture there
  // are two receivers and two subjects but one notice.
  it.each([
    ['a classmate, who teaches no class of the sender', () => ['pupil2'], 1],
    ['a pupil named by user name instead of cloud id', () => ['pupil1'], 1, true],
    ['a user of no class at all', () => ['demo'], 1],
    ['lists of unequal length', () => ['pupil1', 'pupil1'], 1],
    ['a picture that never reached the store', () => ['pupil1', 'pupil1'], 2, false, true],
  ])('refuses %s and stores nothing', async (_case, receivers, pictures, fromTeacher = false, oneMissing = false) => {
    const sender = fromTeacher ? teacher : pupil;
    // The complete rows are compared before and after, not just their number, so a changed entry
    // would be noticed too.
    const before = await inboxRows();
    const notices: UploadNotice[] = [];
    for (let index = 0; index < pictures; index++) {
      notices.push((await uploadPicture(server.app, sender, `p${index}.png`, await picturePng(40 + index))).notice);
    }
    // Both files are uploaded, but the second notice is held back, so the request names two
    // pictures and proves one.
    const sent = oneMissing ? notices.slice(0, 1) : notices;
    const response = await sendPhotos(
      sender,
      receivers()
        .map(() => '数学')
        .slice(0, pictures),
      receivers(),
      sent,
    );
    expect(response.json()).toMatchObject({ status: 0 });
    expect(await inboxRows()).toEqual(before);
  });

  it('keeps a sent picture when its sender’s account is deleted', async () => {
    const pupil4 = await signIn(server.app, 'pupil4');
    const photo = await uploadPicture(server.app, pupil4, 'd.png', await picturePng(50));
    expect((await sendPhotos(pupil4, ['数学'], ['teacher'], [photo.notice])).body).toBe('OK');
    // The account goes after the picture was sent but before the teacher's companion has fetched
    // it.
    expect((await signedGet(server.app, pupil4, 'unreg', {})).body).toBe('OK');

    const token = await paired(teacher);
    // Searches by sender, because the teacher's inbox may hold pictures from other tests.
    const entry = (await inbox(token)).find((item) => item.sender === 'pupil4');
    const picture = await server.app.inject({ url: entry!.url });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(await picturePng(50))).toBe(true);
  });
});

describe('pairing claims per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of three keeps the test short. It gets a server of its own, so these claims do not
    // use up the allowance of the tests above.
    server = await startTestServer(databases[0], { RATE_LIMIT_PAIRING_CLAIMS: '3' });
  });
  afterAll(() => server.close());

  it('refuses claims beyond the limit, even with a valid code', async () => {
    const pupil = await signIn(server.app, 'pupil1');
    // Failed claims count towards the limit, so three wrong codes exhaust it.
    for (let attempt = 0; attempt < 3; attempt++) {
      await server.app.inject({ url: actionUrl('pcsync', { action: 'claim', code: '000000' }) });
    }
    // Asking for a code still works at this point; the limit applies to claims. The fourth claim
    // then gets the message about too many requests instead of the one about an invalid code.
    const code = (await signedGet(server.app, pupil, 'pcsync', { action: 'pair' })).json<{ code: string }>().code;
    const response = await server.app.inject({ url: actionUrl('pcsync', { action: 'claim', code }) });
    expect(response.json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
  });
});
