/*
 * Loads the gallery page only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const PhotoModule: Routes = [
  { path: '', loadComponent: () => import('./photo/photo.page').then((m) => m.PhotoPage) },
];
