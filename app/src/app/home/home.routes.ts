import type { Routes } from '@angular/router';

export const HomeModule: Routes = [
  { path: 'v1', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
];
