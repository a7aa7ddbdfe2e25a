import type { SmsProvider } from './sms-provider.js';

/**
 * An HTTP gateway in front of the carrier's SMS service: each message is posted as JSON
 * `{ mobile, text }`, with the gateway's token as bearer when one is set.
 */
export class GatewaySmsProvider implements SmsProvider {
  constructor(
    private readonly url: string,
    private readonly token: string | null,
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ mobile, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
