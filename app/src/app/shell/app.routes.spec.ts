import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { routes } from './app.routes';

describe('the route table', { timeout: 20_000 }, () => {
  it.each([
    ['/', '/exams?data=%E6%95%B0%E5%AD%A6'],
    ['/home/setting', '/nothing/here'],
    ['/home/setting', '/home/v9'],
  ])('from %s, a path without page (%s) keeps the page shown', async (shown, unknown) => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(shown)).toBe(true);
    await router.navigateByUrl(unknown);
    expect(router.url).toBe(shown);
  });
});
