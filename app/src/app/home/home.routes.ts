/*
 * Maps the child paths to their page components, each fetched by a dynamic import when its route
 * is first needed.
 */
import type { Routes } from '@angular/router';

export const HomeModule: Routes = [
  { path: 'v1', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'v2',
    loadComponent: () => import('./bookshelf/bookshelf.page').then((m) => m.BookshelfPage),
  },
  {
    path: 'setting',
    loadComponent: () =>
      import('../subjects/subject-settings/subject-settings.page').then((m) => m.SubjectSettingsPage),
  },
];
