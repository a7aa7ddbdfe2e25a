import type { Routes } from '@angular/router';

export const ErrorsModule: Routes = [
  { path: '', data: { preload: true }, loadComponent: () => import('./errors/errors.page').then((m) => m.ErrorsPage) },
];
