/*
 * Speaks to the server over HTTP on behalf of one teacher. The constructor is private, so an
 * instance comes from signIn, which logs in and keeps the identity and the session cookie. With
 * these, get and post sign and send their requests, and the replies of both pass through read,
 * which turns refusals into errors.
 */
import { buildUrl, isRefusal, type LoginReply, type SignatureIdentity } from '@lumora/protocol';

/** A teacher signed in to the server, calling the actions as the app does: signed URL and session cookie. */
export class TeacherClient {
  private constructor(
    private readonly server: string,
    private readonly identity: SignatureIdentity,
    private readonly cookie: string,
    readonly reply: LoginReply,
  ) {}

  static async signIn(server: string, username: string, password: string): Promise<TeacherClient> {
    const url = buildUrl(server, 'login', {
      u: encodeURIComponent(username),
      p: encodeURIComponent(password),
      pid: 0,
    });
    const response = await fetch(url);
    const reply = (await response.json()) as LoginReply | { status: 0; msg: string };
    if (isRefusal(reply)) throw new Error(`登录失败：${reply.msg}`);
    const cookie = response.headers.getSetCookie().find((entry) => entry.startsWith('lumora_session='));
    if (!reply.user || !cookie) throw new Error('登录失败：服务器没有给出会话');
    const { userid, username: name, email } = reply.user;
    // Only the name and value of the cookie are sent back: "lumora_session=abc; Path=/" is cut to
    // "lumora_session=abc".
    return new TeacherClient(server, { userid, username: name, email }, cookie.split(';')[0], reply);
  }

  async get(path: string, params: Record<string, string> = {}): Promise<unknown> {
    // A value such as "a b" reaches buildUrl as "a%20b"; post needs no such step, since its values
    // travel as JSON.
    const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, encodeURIComponent(value)]));
    return this.read(await fetch(buildUrl(this.server, path, query, this.identity), { headers: this.headers() }));
  }

  async post(path: string, body: object): Promise<unknown> {
    const response = await fetch(buildUrl(this.server, path, {}, this.identity), {
      method: 'POST',
      headers: { ...this.headers(), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return this.read(response);
  }

  private headers() {
    return { cookie: this.cookie };
  }

  private async read(response: Response): Promise<unknown> {
    const text = await response.text();
    let reply: unknown = text;
    try {
      reply = JSON.parse(text);
    } catch {
      // A plain-text reply such as "OK".
    }
    // Whether the call failed is decided from the body, by isRefusal, and not from the HTTP
    // status.
    if (isRefusal(reply)) throw new Error(reply.msg);
    return reply;
  }
}
