import { registerPlugin } from '@capacitor/core';

/** The WeChat SDK plugin: `check` answers 1 when WeChat login is possible. */
export interface WeChatPlugin {
  check(): Promise<{ result: number }>;
  /** The authorisation code; a failure carries `message`. */
  auth(): Promise<{ code?: string; message?: string }>;
}

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => import('./wechat-web').then((m) => new m.WeChatWeb()),
});
