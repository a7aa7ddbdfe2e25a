import type { Settings } from '../../settings.js';
import type { Store } from '../../store/store.js';
import { GatewaySmsProvider } from './gateway-sms-provider.js';
import { OutboxSmsProvider } from './outbox-sms-provider.js';

/** Sends one text message; rejects when the message could not be handed over. */
export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>;
}

/**
 * The configured gateway; without one, in development mode, the outbox that keeps messages for the
 * developer to read. A production server without a gateway sends no codes.
 */
export function smsProvider(settings: Settings, store: Store): SmsProvider | null {
  if (settings.sms.gatewayUrl) return new GatewaySmsProvider(settings.sms.gatewayUrl, settings.sms.gatewayToken);
  return settings.demo ? new OutboxSmsProvider(store.smsOutbox) : null;
}
