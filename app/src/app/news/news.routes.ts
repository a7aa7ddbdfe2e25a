/*
 * Maps a type to its list and a type with an id to one article.
 */
import type { Routes } from '@angular/router';

export const NewsModule: Routes = [
  { path: ':type', loadComponent: () => import('./news-list/news-list.page').then((m) => m.NewsListPage) },
  { path: ':type/:id', loadComponent: () => import('./news-article/news-article.page').then((m) => m.NewsArticlePage) },
];
