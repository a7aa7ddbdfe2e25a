import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

/** How long a busy page may hold back a preload before it starts anyway. */
const IDLE_TIMEOUT_MS = 3000;

function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, IDLE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  });
}

/**
 * Fetches, once the browser is idle, the screens marked as likely next (`data: { preload: true }`, on the
 * route that loads the children as well as on the child whose page is meant); every other screen loads
 * when it is first opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return new Observable((subscriber) => subscriber.complete());
    return whenIdle().pipe(switchMap(() => load()));
  }
}
