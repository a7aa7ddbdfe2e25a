import type { FastifyInstance, InjectOptions } from 'fastify';
import { actionUrl } from './requests.js';

/**
 * One browser of the registration steps: it keeps the cookies the server sets (the grant cookie, a
 * session) and sends them back, from its own client address.
 */
export class RegistrationClient {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    readonly address = '203.0.113.1',
  ) {}

  /** The cookies held, ready for a Cookie header. */
  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async get(path: string, params: Record<string, string | number> = {}, extra: Partial<InjectOptions> = {}) {
    const cookie = this.cookieHeader();
    const response = await this.app.inject({
      method: 'GET',
      url: actionUrl(path, params),
      remoteAddress: this.address,
      ...extra,
      headers: { ...(cookie ? { cookie } : {}), ...(extra.headers ?? {}) },
    });
    for (const set of response.cookies) {
      if (set.value) this.cookies.set(set.name, set.value);
      else this.cookies.delete(set.name);
    }
    return response;
  }

  /** "sms" with `action` "vcode": the message id, and the code read from the development outbox. */
  async requestCode(mobile: string): Promise<{ msgid: string; code: string }> {
    const reply = (await this.get('sms', { action: 'vcode', mobile })).json<{ msg_id?: string }>();
    if (!reply.msg_id) throw new Error(`no code sent to ${mobile}: ${JSON.stringify(reply)}`);
    const outbox = (await this.app.inject({ url: `/dev/sms-outbox?mobile=${mobile}` })).json<{ text: string }[]>();
    const code = /\d{6}/.exec(outbox.at(-1)?.text ?? '')?.[0];
    if (!code) throw new Error(`no code in the outbox for ${mobile}`);
    return { msgid: reply.msg_id, code };
  }

  /**
   * Sends a code and checks it right away, as the screen's submit does: the number is then granted. Earlier
   * codes of the number are made older than a minute first, so that a case may prove a number twice.
   */
  async proveNumber(mobile: string): Promise<void> {
    await this.app.services.store.db
      .updateTable('sms_codes')
      .set({ created_at: new Date(Date.now() - 2 * 60_000).toISOString() })
      .where('mobile', '=', mobile)
      .execute();
    const { msgid, code } = await this.requestCode(mobile);
    const answer = (await this.checkCode(mobile, code, msgid)).body;
    if (answer !== '1') throw new Error(`the code for ${mobile} was not accepted: ${answer}`);
  }

  checkCode(mobile: string, vcode: string, msgid: string) {
    return this.get('sms', { action: 'bind', mobile, vcode, msgid });
  }

  reguser(mode: string, params: Record<string, string>) {
    return this.get(`reguser&mode=${mode}`, params);
  }
}
