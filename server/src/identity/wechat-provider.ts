/*
 * Trades a login code for the user's openid with one GET request; a timeout or network failure
 * rejects instead of answering null.
 */
import type { WechatSettings } from '../settings.js';
import type { IdentityProvider } from './identity-provider.js';

const TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token';

/** WeChat open platform: the code of the app's authorisation is exchanged for the user's openid. */
export class WechatProvider implements IdentityProvider {
  constructor(private readonly settings: WechatSettings) {}

  async identify(code: string): Promise<string | null> {
    const query = new URLSearchParams({
      appid: this.settings.appId,
      secret: this.settings.secret,
      code,
      grant_type: 'authorization_code',
    });
    const response = await fetch(`${TOKEN_URL}?${query}`, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return null;
    const reply = (await response.json()) as { openid?: unknown };
    // WeChat reports a refused code with status 200 and an error body, so the missing openid is
    // what tells the refusal.
    return typeof reply.openid === 'string' && reply.openid ? reply.openid : null;
  }
}
