/*
 * Declares the request and answer of Sign in with Apple and registers the native plugin
 * `SignInWithApple`; in a browser the web class is imported when first needed, and its `authorize`
 * rejects as unavailable.
 */
import { registerPlugin } from '@capacitor/core';

export interface AppleAuthorizeOptions {
  clientId: string;
  redirectURI: string;
  scopes: string;
  state: string;
  nonce: string;
}

export interface AppleAuthorizeResponse {
  response: {
    user: string;
    email: string | null;
    givenName?: string | null;
    familyName?: string | null;
    identityToken: string;
    authorizationCode: string;
  };
}

/** Sign in with Apple (iOS only). */
export interface AppleSignInPlugin {
  authorize(options: AppleAuthorizeOptions): Promise<AppleAuthorizeResponse>;
}

export const AppleSignIn = registerPlugin<AppleSignInPlugin>('SignInWithApple', {
  web: () => import('./apple-sign-in-web').then((m) => new m.AppleSignInWeb()),
});
