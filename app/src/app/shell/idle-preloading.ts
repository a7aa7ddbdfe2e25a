import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, Observable, switchMap } from 'rxjs';
import { whenIdle } from '../core/when-idle';

function idle(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}

/** The screen shown: the address without query and fragment ("/" while the login is shown). */
function screenOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * Fetches, once the browser is idle, the screen likely to come next: a route names the screens it usually
 * follows in `data: { preloadFrom: ['/home/v1'] }` (the route that loads children as well as the child whose
 * page is meant). Every other screen loads when it is first opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const from: unknown = route.data?.['preloadFrom'];
    if (!Array.isArray(from) || !from.includes(screenOf(this.router.url))) return EMPTY;
    return idle().pipe(switchMap(() => load()));
  }
}
