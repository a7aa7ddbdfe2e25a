import type { CanDeactivateFn } from '@angular/router';
import { backClosedOverlay } from '../shell/overlay-back';

/** A page that may ask before it is left. */
export interface LeavingPage {
  canLeave(): Promise<boolean>;
}

/**
 * The review, evaluation and correction pages decide themselves whether they may be left; back with a screen
 * open over them closes that screen first and asks nothing.
 */
export const ReviewLeaveGuard: CanDeactivateFn<LeavingPage> = (page) => (backClosedOverlay() ? false : page.canLeave());
