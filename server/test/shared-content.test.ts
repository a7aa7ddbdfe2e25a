/*
 * Covers what users share and what the server gives back: links to question pages pasted into a
 * text, the share award, and announcements that embed a page. The setup starts a server with a
 * fixed public address, because only links to that host's question pages are expected to resolve.
 * It then picks one 数学 question whose id runs through the tests. Database rows serve as the
 * reference for the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { signedUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe.each(databases)('shared content on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let questionId: number;
  beforeAll(async () => {
    server = await startTestServer(kind, { PUBLIC_URL: 'https://lumora.example' });
    pupil = await signIn(server.app, 'pupil2');
    // Ordering by id makes the choice of question the same on each run.
    const row = await server.app.services.store.db
      .selectFrom('bank_questions')
      .select(['id'])
      .where('subject', '=', '数学')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    questionId = row.id;
  });
  afterAll(() => server.close());

  // Posts a shared text as a signed-in user, the first pupil unless another session is given.
  const sharetext = (share: string, session = pupil) =>
    server.app
      .inject({
        method: 'POST',
        url: signedUrl('search/sharetext', session.user),
        headers: { cookie: session.cookie },
        payload: { share, fix: '0' },
      })
      .then((response) => response.json());

  it('answers the bank question a link to its own question page names', async () => {
    // The link stands in the middle of a sentence, so it has to be found within the text and the
    // id must end at the space.
    const reply = await sharetext(`看看这道题 https://lumora.example/q/${questionId} 好难`);
    const question = await server.app.services.store.questionBank.findById(questionId);
    expect(reply).toEqual({
      body: question!.body,
      answer: question!.answer,
      subject: '数学',
      searchid: `tiku:${questionId}`,
    });
    // The page is asked for without cookie or signature, since whoever follows a shared link may
    // not be signed in.
    const page = await server.app.inject({ url: `/q/${questionId}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(question!.body);
  });

  // The table is built before beforeAll has run, when questionId is still unset. The {id} mark is
  // therefore replaced only inside the test.
  it.each([
    ['a text without link', '这道题不会'],
    ['a look-alike host', 'https://lumora.example.evil.test/q/{id}'],
    ['an unwatched host', 'https://example.org/q/1'],
    ['another page of its own host', 'https://lumora.example/index.php?q/{id}'],
    ['a question that is not there', 'https://lumora.example/q/999999999'],
  ])('refuses %s', async (_case, share) => {
    expect(await sharetext(share.replace('{id}', String(questionId)))).toEqual({ status: 0, msg: '分享数据不支持' });
  });

  it('leaves the subject out when the user has none of that name', async () => {
    const other = await signIn(server.app, 'pupil3');
    // Another pupil is used so that emptying the subject list leaves the first pupil's replies as
    // they were.
    await server.app.services.store.userSubjects.replace(Number(other.user.userid), []);
    const reply = await sharetext(`https://lumora.example/q/${questionId}`, other);
    expect(reply.searchid).toBe(`tiku:${questionId}`);
    expect(reply).not.toHaveProperty('subject');
  });

  // The first call here must be this pupil's first award share of the day, or it would already
  // return the empty text.
  it('gives the award text for the first share of a day only, and records every share', async () => {
    const award = () =>
      server.app
        .inject({
          url: signedUrl('share', pupil.user, { type: 'image.award', u: pupil.user.username, pid: '1' }),
          headers: { cookie: pupil.cookie },
        })
        .then((response) => response.body);
    expect(await award()).toBe(server.app.services.settings.shareAwardText);
    expect(await award()).toBe('');
    const shares = await server.app.services.store.db
      .selectFrom('shares')
      .select(['count'])
      .where('user_id', '=', Number(pupil.user.userid))
      .execute();
    // Both calls land in one row whose count grows to 2. The sharetext posts of the earlier tests
    // have added nothing to it.
    expect(shares).toEqual([{ count: 2 }]);
  });

  it('names the page a promotion announcement embeds', async () => {
    // Published directly through the store; the pupil's next sync then has to carry page, title
    // and address under adv.
    await server.app.services.store.announcements.publish({
      body: '<p>邀请同学</p>',
      style: null,
      seconds: null,
      page: '/news/adv',
      title: '邀请同学一起用Lumora',
      url: '/static/promo/share.html',
    });
    const reply = (await syncRequest(server.app, pupil)).json();
    expect(reply.adv).toMatchObject({
      page: '/news/adv',
      title: '邀请同学一起用Lumora',
      url: '/static/promo/share.html',
    });
  });
});
