/*
 * HTTP client for the server's pcsync endpoint. claimToken obtains the token that a ServerClient
 * then sends as a bearer header with its inbox, register and ack requests. The replies to these
 * calls pass through answer, which turns failures into ServerError, while download checks the
 * status itself because its body is binary.
 */
import { buildUrl } from '@lumora/protocol';

/** A picture waiting for this companion on the server. */
export interface InboxEntry {
  id: string;
  subject: string;
  sender: string;
  time: string;
  url: string;
}

/**
 * Milliseconds; download allows four times this, 60 seconds.
 */
const REQUEST_MS = 15_000;

export class ServerError extends Error {}

/**
 * Gives parsed JSON where the body parses and the raw text otherwise. T is a cast without a check,
 * so callers test the shape they need.
 */
async function answer<T>(response: Response): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new ServerError(`HTTP ${response.status}`);
  let reply: unknown = text;
  try {
    reply = JSON.parse(text);
  } catch {
    // "OK" and other plain answers stay text.
  }
  // A refusal can arrive with a successful HTTP status: {"status":0,"msg":"x"} throws "x". The
  // null test is needed because typeof null is also "object".
  if (typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 0) {
    throw new ServerError(String((reply as { msg?: unknown }).msg ?? 'refused'));
  }
  return reply as T;
}

function actionUrl(server: string, params: Record<string, string> = {}): string {
  // Values are percent-encoded before buildUrl gets them: a&b is handed over as a%26b.
  const encoded = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, encodeURIComponent(value)]));
  return buildUrl(server, 'pcsync', encoded);
}

/** Trades the code the app shows for this companion's token. */
export async function claimToken(server: string, code: string): Promise<string> {
  const response = await fetch(actionUrl(server, { action: 'claim', code }), {
    signal: AbortSignal.timeout(REQUEST_MS),
  });
  const reply = await answer<{ token?: unknown }>(response);
  if (typeof reply.token !== 'string') throw new ServerError('no token');
  return reply.token;
}

/** The companion's side of the server, with the token of its pairing. */
export class ServerClient {
  constructor(
    readonly server: string,
    private readonly token: string,
  ) {}

  async register(ip: string, port: number, key: string): Promise<void> {
    await this.post({ action: 'register', ip, port, key });
  }

  async inbox(): Promise<InboxEntry[]> {
    const response = await fetch(actionUrl(this.server, { action: 'inbox' }), {
      headers: { authorization: `Bearer ${this.token}` },
      signal: AbortSignal.timeout(REQUEST_MS),
    });
    const reply = await answer<unknown>(response);
    // A reply that is no array, such as plain text, counts as an empty inbox.
    return Array.isArray(reply) ? (reply as InboxEntry[]) : [];
  }

  async ack(ids: string[]): Promise<void> {
    // An empty list sends no request. Ids travel joined by commas: 1 and 2 become "1,2".
    if (ids.length > 0) await this.post({ action: 'ack', ids: ids.join(',') });
  }

  /** A picture of the inbox; its address may be relative to the server. */
  async download(url: string): Promise<Buffer> {
    // An absolute address replaces the base, a relative one resolves against it. The time limit
    // also covers reading the body.
    const response = await fetch(new URL(url, this.server + '/'), { signal: AbortSignal.timeout(REQUEST_MS * 4) });
    if (!response.ok) throw new ServerError(`HTTP ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }

  private async post(body: object): Promise<void> {
    const response = await fetch(actionUrl(this.server), {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_MS),
    });
    await answer<unknown>(response);
  }
}
