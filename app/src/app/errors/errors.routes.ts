import type { Routes } from '@angular/router';

export const ErrorsModule: Routes = [
  { path: '', loadComponent: () => import('./errors/errors.page').then((m) => m.ErrorsPage) },
];
