import type { CanDeactivateFn } from '@angular/router';

/** A page that may ask before it is left. */
export interface LeavingPage {
  canLeave(): Promise<boolean>;
}

/** The review, evaluation and correction pages decide themselves whether they may be left. */
export const ReviewLeaveGuard: CanDeactivateFn<LeavingPage> = (page) => page.canLeave();
