/** Delay before each synchronisation, so that the session settles first. */
export const SYNC_DELAY = 500;
/** Delay between a synchronisation and the update check and push registration. */
export const AFTER_SYNC_DELAY = 2000;
/** Delay before the missing grade and subjects are asked for. */
export const SETTINGS_DELAY = 500;
/** Limit of every server request. */
export const REQUEST_TIMEOUT = 10_000;
/** Default duration of a toast. */
export const TOAST_DURATION = 2000;
/** Duration of the short notices (back button, not implemented, login required). */
export const SHORT_NOTICE = 1000;
/** Window in which a second back press on the home route leaves the app. */
export const BACK_BUTTON_WINDOW = 1000;
/** The article viewer's "我已经了解" appears after this delay. */
export const ARTICLE_ACK_DELAY = 2000;
/** Opening and closing animation of the announcement. */
export const ANNOUNCEMENT_ANIMATION = 500;
/** Delay before the promotion image fades in on the login screen. */
export const PROMOTION_FADE_DELAY = 50;
