import type { Routes } from '@angular/router';

/** The empty path shows nothing: the shell goes to the home route itself once the login is valid. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'home', loadChildren: () => import('../home/home.routes').then((m) => m.HomeModule) },
  { path: 'errors', loadChildren: () => import('../errors/errors.routes').then((m) => m.ErrorsModule) },
];
