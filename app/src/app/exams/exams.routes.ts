/*
 * Maps the empty path to the sources and `list` to the questions, loading each on demand.
 */
import type { Routes } from '@angular/router';

export const ExamsModule: Routes = [
  { path: '', loadComponent: () => import('./exam-groups/exam-groups.page').then((m) => m.ExamGroupsPage) },
  { path: 'list', loadComponent: () => import('./exam-list/exam-list.page').then((m) => m.ExamListPage) },
];
