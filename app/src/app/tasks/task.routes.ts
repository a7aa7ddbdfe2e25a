/*
 * Maps the empty path, `prop/:detailid` and `errors` to pages imported on demand; a navigation
 * away from `errors` first asks `ReviewLeaveGuard`, which can refuse it.
 */
import type { Routes } from '@angular/router';
import { ReviewLeaveGuard } from '../review/review-leave-guard';

export const TaskModule: Routes = [
  { path: '', loadComponent: () => import('./task-list/task-list.page').then((m) => m.TaskListPage) },
  { path: 'prop/:detailid', loadComponent: () => import('./task-prop/task-prop.page').then((m) => m.TaskPropPage) },
  {
    path: 'errors',
    loadComponent: () => import('./task-errors/task-errors.page').then((m) => m.TaskErrorsPage),
    canDeactivate: [ReviewLeaveGuard],
  },
];
