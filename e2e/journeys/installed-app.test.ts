/*
 * Checks what makes the app installable and usable without a network: its manifest and icons, and
 * a start from the service worker while offline. Both tests use one page, signed in once. The
 * offline test depends on its order: the worker must control the page and the picture must be
 * stored before the network is cut, and only then does the reload show what the app can do alone.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
/**
 * Used twice: as the key fields of the stored record and, behind the /_capacitor_file_ prefix, as
 * the address the picture is loaded from. Both must agree.
 */
const PICTURE = '/DATA/pdf/offline-check.png';
/** A 1×1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A picture in the browser's file store, as the app keeps its files. */
function storePicture(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so path and content
  // are handed over as arguments.
  return page.evaluate(
    ([path, content]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands, so the app must already
        // have created its FileStorage store.
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const now = Date.now();
          // The folder is the path up to its last slash, here "/DATA/pdf". The size counts the
          // base64 characters, not the bytes of the decoded picture.
          const put = open.result
            .transaction('FileStorage', 'readwrite')
            .objectStore('FileStorage')
            .put({
              path,
              folder: path.slice(0, path.lastIndexOf('/')),
              type: 'file',
              size: content.length,
              ctime: now,
              mtime: now,
              content,
            });
          // Settling the promise from the request makes the caller wait for the write and fail if
          // it fails.
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [PICTURE, PNG] as const,
  );
}

describe('the app installed from the browser', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('installed-app');
    page = journey.page;
    await logInToHome(page, baseUrl, 'pupil2', PASSWORD);
  });
  afterAll(() => journey.close());

  it('names its manifest, whose icons load', async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolving against the base address lets the link be relative or absolute.
    const manifest = await (await journey.context.request.get(new URL(href!, baseUrl).href)).json();
    expect(manifest).toMatchObject({ name: 'Lumora智能错题本', start_url: '/', display: 'standalone' });
    // Compared exactly, unlike the fields above: one extra parameter would fail the test.
    expect(manifest.share_target).toEqual({
      action: '/',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    // An icon without a purpose leaves a trailing space, as in "192x192 ", which is why two of the
    // expected strings end in one.
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose?: string }) => `${icon.sizes} ${icon.purpose ?? ''}`,
    );
    expect(sizes).toEqual(['192x192 ', '512x512 ', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const response = await journey.context.request.get(new URL(icon.src, baseUrl).href);
      // The content type is checked because a status alone would not tell a picture from an HTML
      // page sent in its place.
      expect(response.headers()['content-type']).toBe('image/png');
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await journey.context.request.get(new URL(touch!, baseUrl).href)).status()).toBe(200);
  });

  it('starts offline on its home, with the pictures it keeps', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker that has become active need not control a page loaded before it; the reload puts
    // the page under its control, which the controller check confirms.
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home .subject-grid .subject').first().waitFor();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await storePicture(page);

    await journey.context.setOffline(true);
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home .subject-grid .subject').first().waitFor();
    // Counted only after the subjects are on screen, so a start that asks for the login again is
    // caught.
    expect(await page.locator('ion-modal app-login').count()).toBe(0);
    const shown = await page.evaluate(
      (path) =>
        new Promise<number>((resolve) => {
          const picture = new Image();
          // The picture is one pixel wide, so 1 means it was decoded. A failed load resolves with
          // 0 instead of hanging, and the expectation then reports it.
          picture.onload = () => resolve(picture.naturalWidth);
          picture.onerror = () => resolve(0);
          picture.src = '/_capacitor_file_' + path;
        }),
      PICTURE,
    );
    expect(shown).toBe(1);
    await journey.shot('offline-home');
    // The network setting belongs to the whole context, so it is put back for whatever still uses
    // it.
    await journey.context.setOffline(false);
    expect(journey.appErrors).toEqual([]);
  });
});
