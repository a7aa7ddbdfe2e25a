import type { OutboxMessage, SmsOutboxRepository } from '../../store/sms-outbox-repository.js';
import type { SmsProvider } from './sms-provider.js';

const KEPT = 100;

/** Development mode: messages go into the outbox in the database, for the development outbox route to show. */
export class OutboxSmsProvider implements SmsProvider {
  constructor(private readonly outbox: SmsOutboxRepository) {}

  async send(mobile: string, text: string): Promise<void> {
    await this.outbox.add({ mobile, text, sentAt: new Date().toISOString() }, KEPT);
  }

  /** The messages sent to the number, or all of them, newest last. */
  sent(mobile?: string): Promise<OutboxMessage[]> {
    return this.outbox.sent(mobile);
  }
}
