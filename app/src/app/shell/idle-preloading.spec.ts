/*
 * Checks which lazy routes IdlePreloading fetches from a given screen, and that it waits for idle
 * time. The stubbed requestIdleCallback collects callbacks instead of running them, so the test
 * decides when the browser is idle, while the route loaders record their names in one list.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, withPreloading, type Routes } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloading } from './idle-preloading';

@Component({ template: '' })
class Screen {}

describe('idle preloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['/', ['home', 'home page']],
    ['/home/v1', ['errors', 'errors page']],
    ['/other', []],
  ])('at %s fetches, once idle, only the screens that name it (%o)', async (shown, expected) => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const loaded: string[] = [];
    // The comma expression notes the name and then yields the component, so a load is recorded
    // when the router asks for it.
    const page = (name: string) => () => (loaded.push(name), Screen);
    const routes: Routes = [
      { path: '', pathMatch: 'full', children: [] },
      { path: 'other', component: Screen },
      {
        path: 'home',
        data: { preloadFrom: ['/'] },
        loadChildren: () => (
          loaded.push('home'),
          [{ path: 'v1', data: { preloadFrom: ['/'] }, loadComponent: page('home page') }]
        ),
      },
      {
        path: 'errors',
        data: { preloadFrom: ['/home/v1'] },
        loadChildren: () => (
          loaded.push('errors'),
          [{ path: '', data: { preloadFrom: ['/home/v1'] }, loadComponent: page('errors page') }]
        ),
      },
      { path: 'later', loadChildren: () => (loaded.push('later'), []) },
    ];
    TestBed.configureTestingModule({ providers: [provideRouter(routes, withPreloading(IdlePreloading))] });
    const router = TestBed.inject(Router);
    // Started by the application's bootstrap, which a test has none of.
    TestBed.inject(RouterPreloader).setUpPreloading();
    await router.navigateByUrl(shown);
    // Drops what the navigation itself loaded: going to /home/v1 fetches home and its page, which
    // are not preloads.
    loaded.length = 0;
    // At /other no callback is expected, so waiting for one would time out.
    if (expected.length) await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
    expect(loaded).toEqual([]);
    await vi.waitFor(() => {
      // Emptying the queue first leaves room for callbacks added meanwhile. From "/" the home
      // routes load first, and only then can their page be queued, so a later retry runs it.
      idle.splice(0).forEach((callback) => callback());
      expect(loaded.sort()).toEqual([...expected].sort());
    });
    // Leaves time for an unwanted extra load to turn up before the list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded.sort()).toEqual([...expected].sort());
  });
});
