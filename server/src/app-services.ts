/*
 * Gathers the objects that handlers share into one value that is passed along to them. The imports
 * are types only, so loading this module pulls in none of the implementations. buildApp fills the
 * object once per app and hands the same one to the routes.
 */
import type { LoginThrottle } from './accounts/login-throttle.js';
import type { ClaimThrottle } from './companion/claim-throttle.js';
import type { TextRecognizer } from './engines/ocr/text-recognizer.js';
import type { SmsProvider } from './engines/sms/sms-provider.js';
import type { SharedPageReader } from './engines/shared-pages/shared-page-reader.js';
import type { IdentityProviders } from './identity/identity-provider.js';
import type { RequestLimits } from './limits/request-limits.js';
import type { ObjectStore } from './objects/object-store.js';
import type { DocumentMailer } from './print/document-mailer.js';
import type { Worksheets } from './print/worksheets.js';
import type { Dictionary } from './seed/dictionary.js';
import type { VerificationCodes } from './registration/verification-codes.js';
import type { Settings } from './settings.js';
import type { Store } from './store/store.js';
import type { SyncReplyCache } from './actions/login/sync-reply-cache.js';

/** What the action handlers work with. */
export interface AppServices {
  settings: Settings;
  store: Store;
  objects: ObjectStore;
  dictionary: Dictionary;
  identity: IdentityProviders;
  /**
   * Counts in the same login counters as claimThrottle, while requestLimits has counters of its
   * own.
   */
  loginThrottle: LoginThrottle;
  requestLimits: RequestLimits;
  claimThrottle: ClaimThrottle;
  /** Null on a production server without an SMS gateway. */
  sms: SmsProvider | null;
  codes: VerificationCodes;
  /**
   * May be shared with other apps, so a handler must not close it.
   */
  recognizer: TextRecognizer;
  worksheets: Worksheets;
  mailer: DocumentMailer;
  syncReplies: SyncReplyCache;
  sharedPages: SharedPageReader;
}
