import type { Settings } from '../settings.js';
import { AppleProvider } from './apple-provider.js';
import { WechatProvider } from './wechat-provider.js';

/** Turns an authorisation code of an outside login into that provider's id of the person, or null. */
export interface IdentityProvider {
  identify(code: string): Promise<string | null>;
}

/** Providers exist only when their settings are given; without one its identities are not accepted. */
export interface IdentityProviders {
  wechat: IdentityProvider | null;
  apple: IdentityProvider | null;
}

export function identityProviders(settings: Settings): IdentityProviders {
  return {
    wechat: settings.wechat ? new WechatProvider(settings.wechat) : null,
    apple: settings.apple ? new AppleProvider(settings.apple) : null,
  };
}
