import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A notification the user opened (Android: `alert`; iOS: `aps.alert`). */
export interface OpenedNotification {
  alert?: string;
  aps?: { alert?: string };
  extras?: { route?: string; info?: string; [field: string]: unknown };
}

/** The JPush push service. */
export interface PushPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  init(): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  /** Whether the user allows notifications. */
  checkPermission(): Promise<{ enabled: boolean }>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(
    eventName: 'notificationOpened',
    listener: (notification: OpenedNotification) => void,
  ): Promise<PluginListenerHandle>;
}

export const Push = registerPlugin<PushPlugin>('JPush', {
  web: () => import('./push-web').then((m) => new m.PushWeb()),
});
