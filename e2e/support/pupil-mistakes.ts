import type { APIRequestContext } from 'playwright-core';
import { buildUrl, type LoginReply } from '@lumora/protocol';

/**
 * Files typed mistakes for a pupil through the server's own actions, as the app's "完成" would: a journey
 * that needs a list to work on gets one of its own, whatever the other journeys do with theirs.
 */
/** The account's login reply and the identity that signs its requests. */
export async function signIn(
  request: APIRequestContext,
  baseUrl: string,
  account: { username: string; password: string },
): Promise<{ reply: LoginReply; identity: { userid: string; username: string; email: string } }> {
  const login = await request.get(buildUrl(baseUrl, 'login'), {
    params: { u: account.username, p: account.password, pid: 0 },
  });
  const reply = (await login.json()) as LoginReply;
  return {
    reply,
    identity: { userid: reply.user.userid, username: reply.user.username, email: reply.user.email ?? '' },
  };
}

export async function fileMistakes(
  request: APIRequestContext,
  baseUrl: string,
  account: { username: string; password: string },
  subject: string,
  bodies: string[],
): Promise<void> {
  const { reply, identity } = await signIn(request, baseUrl, account);
  const book = reply.books.find((candidate) => candidate.subject === subject);
  if (!book) throw new Error(`${account.username} has no textbook for ${subject}`);
  for (const body of bodies) {
    const saved = await request.post(buildUrl(baseUrl, 'adderror', {}, identity), {
      multipart: {
        u: reply.user.username,
        pid: reply.user.productid,
        grade: reply.user.grade,
        subject,
        bookid: book.id,
        qtype: '5',
        body: `<p>${body}</p>`,
        answer: '',
        body2: '',
        notes: '',
        oss: '[]',
      },
    });
    if ((await saved.text()) !== 'OK') throw new Error(`mistake not filed: ${await saved.text()}`);
  }
}
