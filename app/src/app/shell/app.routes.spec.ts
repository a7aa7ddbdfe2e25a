/*
 * Runs the real route table in a router whose GlobalService only counts noImpl calls, and checks
 * that an address without a page leaves the current one in place.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { GlobalService } from '../core/global.service';
import { routes } from './app.routes';

describe('the route table', { timeout: 20_000 }, () => {
  it.each([
    ['/', '/gallery?data=%E6%95%B0%E5%AD%A6'],
    ['/home/setting', '/nothing/here'],
    ['/home/setting', '/home/v9'],
  ])('from %s, a path without page (%s) keeps the page shown and announces it as coming', async (shown, unknown) => {
    let notices = 0;
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: GlobalService, useValue: { noImpl: () => notices++ } }],
    });
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(shown)).toBe(true);
    // Zero here proves that the first address has a page, so the later 1 comes from the unknown
    // path alone.
    expect(notices).toBe(0);
    await router.navigateByUrl(unknown);
    expect(router.url).toBe(shown);
    expect(notices).toBe(1);
  });
});
