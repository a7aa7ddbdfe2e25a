/*
 * Maps the empty path to a page loaded on demand.
 */
import type { Routes } from '@angular/router';

export const BookModule: Routes = [
  { path: '', loadComponent: () => import('./book/book.page').then((m) => m.BookPage) },
];
