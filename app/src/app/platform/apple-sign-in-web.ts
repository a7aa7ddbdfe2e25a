import { WebPlugin } from '@capacitor/core';
import type { AppleAuthorizeResponse, AppleSignInPlugin } from './apple-sign-in';

/** Apple Sign-In is offered on iOS only; the login screen hides its button elsewhere. */
export class AppleSignInWeb extends WebPlugin implements AppleSignInPlugin {
  async authorize(): Promise<AppleAuthorizeResponse> {
    throw this.unavailable('Sign in with Apple is available on iOS only.');
  }
}
