import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { GlobalService } from '../core/global.service';
import { ErrorsModule } from '../errors/errors.routes';
import { HomeModule } from '../home/home.routes';

/**
 * The empty path shows nothing: the shell goes to the home route itself once the login is valid. A path
 * the app has no page for (a button or a notification leading to a screen this build lacks, an address
 * typed in) keeps the page shown and says that the screen is coming. A screen names the screens it usually
 * follows (`data: { preloadFrom }`) and is fetched when the browser is idle there (`IdlePreloading`); the
 * others load when first opened.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  // The route tables of the first screens come with the start: only their pages load.
  { path: 'home', children: HomeModule },
  { path: 'errors', children: ErrorsModule },
  { path: 'news/adv', loadChildren: () => import('../news/adv/adv.routes').then((m) => m.AdvModule) },
  { path: 'news', loadChildren: () => import('../news/news.routes').then((m) => m.NewsModule) },
  { path: 'book', loadChildren: () => import('../book/book.routes').then((m) => m.BookModule) },
  { path: 'photo', loadChildren: () => import('../photo/photo.routes').then((m) => m.PhotoModule) },
  { path: 'review', loadChildren: () => import('../review/review.routes').then((m) => m.ReviewSlideModule) },
  { path: 'task', loadChildren: () => import('../tasks/task.routes').then((m) => m.TaskModule) },
  { path: 'exams', loadChildren: () => import('../exams/exams.routes').then((m) => m.ExamsModule) },
  {
    path: '**',
    redirectTo: () => {
      inject(GlobalService).noImpl();
      return inject(Router).url;
    },
  },
];
