/*
 * Answers for the push plugin in a browser: the availability check resolves with false, and the
 * other four methods reject with Capacitor's "unavailable" error, so callers need to ask for
 * availability first.
 */
import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './push';

/** A browser has no JPush: the push layer reports itself unavailable. */
export class PushWeb extends WebPlugin implements PushPlugin {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  /**
   * Being async turns the throw into a rejected promise.
   */
  async init(): Promise<void> {
    throw this.unavailable('Push notifications are not available in a browser.');
  }

  async setBadge(): Promise<void> {
    throw this.unavailable('Push notifications are not available in a browser.');
  }

  async checkPermission(): Promise<{ enabled: boolean }> {
    throw this.unavailable('Push notifications are not available in a browser.');
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    throw this.unavailable('Push notifications are not available in a browser.');
  }
}
