/*
 * Maps the review paths to pages that load on first visit, each with the same guard asked before
 * the router leaves it.
 */
import type { Routes } from '@angular/router';
import { ReviewLeaveGuard } from './review-leave-guard';

export const ReviewSlideModule: Routes = [
  {
    path: 'slide',
    loadComponent: () => import('./review-slide/review-slide.page').then((m) => m.ReviewSlidePage),
    canDeactivate: [ReviewLeaveGuard],
  },
  {
    path: 'remark',
    loadComponent: () => import('./review-remark/review-remark.page').then((m) => m.ReviewRemarkPage),
    canDeactivate: [ReviewLeaveGuard],
  },
];
