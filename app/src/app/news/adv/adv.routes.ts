/*
 * Loads the promotion page's code only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const AdvModule: Routes = [{ path: '', loadComponent: () => import('./adv.page').then((m) => m.AdvPage) }];
