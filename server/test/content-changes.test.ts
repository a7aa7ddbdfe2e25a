/*
 * Changes articles, promotions, announcements, chapter trees and textbook titles, and expects each
 * change in the synchronisation that follows. Every test synchronises once before its change, so
 * that there is an older state the server could wrongly answer from. The changes take different
 * routes, through a repository, a transaction, the API or the table itself, because each of them
 * has to take effect.
 */
import type { LoginReply } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { saveChapterTree } from './support/mistakes.js';
import { actionUrl, signIn, syncRequest, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

// The synchronisation keeps what every user reads alike; each change must show in the very next one.
describe.each(databases)('changed content in the next synchronisation on $name', (kind) => {
  let server: TestServer;
  let session: Session;
  const sync = async () => (await syncRequest(server.app, session)).json<LoginReply>();
  // A function, because the server exists only once beforeAll has run.
  const store = () => server.app.services.store;

  beforeAll(async () => {
    server = await startTestServer(kind);
    session = await signIn(server.app);
  });
  afterAll(() => server.close());

  it('shows a new or edited article, in the reply and in the "news" list', async () => {
    const before = await sync();
    const newest = before.news[0];
    // The date in 2099 puts the article ahead of the seeded ones, so it can be looked for at
    // position 0.
    await store().articles.upsert([
      {
        id: 'cache-1',
        type: 'news',
        title: '新的文章',
        desc: null,
        content: '<p>正文</p>',
        video: null,
        updatetime: '2099-01-01 08:00:00',
      },
    ]);
    expect((await sync()).news[0]).toMatchObject({ id: 'cache-1', title: '新的文章' });

    // The same id makes this an edit, this time written through the repositories of a transaction
    // instead of the store's own.
    await store().transaction((repos) =>
      repos.articles.upsert([
        {
          id: 'cache-1',
          type: 'news',
          title: '改过的标题',
          desc: '摘要',
          content: '<p>正文</p>',
          video: null,
          updatetime: '2099-01-01 08:00:00',
        },
      ]),
    );
    expect((await sync()).news[0]).toMatchObject({ id: 'cache-1', title: '改过的标题', desc: '摘要' });
    // The public list is requested without a session and must not lag behind the reply either.
    const list = await server.app.inject({ url: actionUrl('news', { type: 'news' }) });
    expect(list.json()[0]).toMatchObject({ id: 'cache-1', title: '改过的标题' });
    expect(before.news).toContainEqual(newest);
  });

  it('shows a new promotion, in the reply and in "info"', async () => {
    const before = await sync();
    await store().transaction((repos) =>
      repos.promotions.add(
        {
          type: 'link',
          page: 'index',
          image: '/static/cache.png',
          login: 0,
          title: '新的推广',
          url: 'https://example.com/',
        },
        99,
      ),
    );
    const after = await sync();
    // Exactly one more, so the new promotion neither replaces an earlier one nor appears twice.
    expect(after.sales).toHaveLength(before.sales.length + 1);
    expect(after.sales.map((sale) => sale.title)).toContain('新的推广');
    const info = await server.app.inject({ url: actionUrl('info') });
    expect(info.json().sales.map((sale: { title: string }) => sale.title)).toContain('新的推广');
  });

  it('shows a newly published announcement', async () => {
    // The reply itself is not used; the call only makes sure a synchronisation took place before
    // the announcement.
    await sync();
    await store().announcements.publish({ body: '<p>新的公告</p>', style: null, seconds: null, page: null });
    expect((await sync()).adv).toMatchObject({ body: '<p>新的公告</p>' });
  });

  it('shows an edited chapter tree and a changed textbook title', async () => {
    const before = await sync();
    const book = before.books[0];
    const tree = [{ id: 'c1', title: '整理过的第一章', nodes: [{ id: 'c1-1', title: '易错点' }] }];
    const saved = await saveChapterTree(server.app, session, book.id, tree);
    expect(saved.body).toBe('OK');
    const edited = (await sync()).books.find((entry) => entry.id === book.id)!;
    // The saved tree replaces the earlier one as a whole, so its single chapter is all that
    // remains.
    expect(edited.chapter.map((node) => node.title)).toEqual(['整理过的第一章']);
    expect(edited.chapter[0].nodes?.map((node) => node.title)).toEqual(['易错点']);

    // Written straight to the table, past the repositories and the API, so the new title shows
    // only if the synchronisation does not depend on being told of the change.
    await store().db.updateTable('user_books').set({ title: '改名的课本' }).where('id', '=', Number(book.id)).execute();
    expect((await sync()).books.find((entry) => entry.id === book.id)!.title).toBe('改名的课本');
  });
});
