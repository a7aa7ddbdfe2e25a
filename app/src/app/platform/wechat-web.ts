import { WebPlugin } from '@capacitor/core';
import type { WeChatPlugin } from './wechat';

/** A browser has no WeChat SDK: login through WeChat is not possible, so its button stays hidden. */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async check(): Promise<{ result: number }> {
    return { result: 0 };
  }

  async auth(): Promise<{ message: string }> {
    return { message: '请在手机App中使用微信登录' };
  }
}
