import type { SmsProvider } from './sms-provider.js';

export interface OutboxMessage {
  mobile: string;
  text: string;
  sentAt: string;
}

const KEPT = 100;

/** Development mode: messages stay in this process, newest last, for the development outbox to show. */
export class OutboxSmsProvider implements SmsProvider {
  private readonly messages: OutboxMessage[] = [];

  async send(mobile: string, text: string): Promise<void> {
    this.messages.push({ mobile, text, sentAt: new Date().toISOString() });
    if (this.messages.length > KEPT) this.messages.shift();
  }

  /** The messages sent to the number, or all of them. */
  sent(mobile?: string): OutboxMessage[] {
    return this.messages.filter((message) => mobile === undefined || message.mobile === mobile);
  }
}
