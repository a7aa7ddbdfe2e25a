/*
 * Maps the mistake list to the empty path and the textbook page to `bookinfo`, each imported on
 * demand.
 */
import type { Routes } from '@angular/router';

export const ErrorsModule: Routes = [
  {
    path: '',
    data: { preloadFrom: ['/home/v1'] },
    loadComponent: () => import('./errors/errors.page').then((m) => m.ErrorsPage),
  },
  { path: 'bookinfo', loadComponent: () => import('./bookinfo/book-info.page').then((m) => m.BookInfoPage) },
];
