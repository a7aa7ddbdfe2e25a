/*
 * Searches the question bank with a photographed page: a subject is chosen, the page is
 * photographed and cropped to one question, the hits are looked through, and the bank question is
 * taken over into a new entry. Each test continues on the screen the one before it left open, so
 * the order is fixed. A fake camera plays the page photo from a temporary file, which has to exist
 * before the browser starts and is removed after it has closed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
const photo = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
// Question 1 of the page, in pixels of the photo the fake camera delivers.
const QUESTION_ONE = { x: 50, y: 86, width: 400, height: 34 };

const cropScreen = (page: Page) => page.locator('ion-modal.crop-screen');
const results = (page: Page) => page.locator('ion-modal.search-result');
const badges = (page: Page) => results(page).locator('.hit-badge');
/**
 * Recognised and rendered formulas may be spaced differently; "3x + 5 = 20" and "3x+5=20" compare
 * as equal once all white space is gone.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

describe('searching the question bank with a crop of a photographed page', () => {
  let journey: Journey;
  let page: Page;
  let videoDir: string;

  beforeAll(async () => {
    // The fake camera plays an MJPEG file: the page photo as a few frames.
    videoDir = mkdtempSync(join(tmpdir(), 'lumora-photo-'));
    const video = join(videoDir, 'page.mjpeg');
    const frame = readFileSync(photo);
    // Motion JPEG is a run of complete JPEG pictures, so three copies of the photo joined together
    // make a video that stands still.
    writeFileSync(video, Buffer.concat([frame, frame, frame]));
    // The first flag answers the browser's camera prompt by itself, the second replaces the
    // device, and the third names the file it plays.
    journey = await startJourney('photo-search', [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(async () => {
    // The browser is closed first, as it plays the file in the directory that is deleted next.
    await journey.close();
    rmSync(videoDir, { recursive: true, force: true });
  });

  it('chooses 数学 as the subject to search in', async () => {
    // Logging in forgets the last subject; the text entry's tabs set it.
    await page.locator('button.entry[data-entry="text"]').click();
    // Picked out by its subject tabs, since other modals share the same element name.
    const entry = page.locator('ion-modal').filter({ has: page.locator('app-subject-tabs') });
    await entry.locator('app-subject-tabs [data-subject="数学"]').first().click();
    // Closed without saving: the chosen subject is all that is wanted from this page.
    await entry.locator('ion-button.close').first().click();
    await entry.waitFor({ state: 'detached' });
  });

  it('photographs the page and crops question 1', async () => {
    await page.locator('button.entry[data-entry="photo"]').click();
    const shutter = page.locator('button.camera-shutter');
    // The shutter is given up to 20 seconds to become enabled once the camera screen is open.
    await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
    await journey.shot('camera');
    await shutter.click();
    const crop = cropScreen(page);
    await crop.waitFor();
    await crop.locator('ion-button.search').waitFor();
    const picture = crop.locator('img.crop-picture');
    // Cropper.js hangs its instance on the picture element. Until it is there, no crop box can be
    // set.
    await expect
      .poll(() => picture.evaluate((img) => Boolean((img as unknown as { cropper?: unknown }).cropper)))
      .toBe(true);
    // The box is set in the picture's own pixels, whatever size it is shown at: from 50 to 450
    // across and from 86 to 120 down. It is passed as an argument because the callback runs in the
    // browser.
    await picture.evaluate((img, box) => {
      (img as unknown as { cropper: { setData(data: typeof box): void } }).cropper.setData(box);
    }, QUESTION_ONE);
    await journey.shot('crop-question-1');
  });

  it('"搜题" shows the recognised text first and the bank question second', async () => {
    await cropScreen(page).locator('ion-button.search').click();
    const modal = results(page);
    await modal.waitFor();
    expect(await modal.locator('ion-title').innerText()).toBe('图片搜题');
    // At least two hits are needed, the recognised text and one question from the bank, and
    // recognition may take up to 30 seconds.
    await expect.poll(() => badges(page).count(), { timeout: 30_000 }).toBeGreaterThan(1);
    expect(await badges(page).nth(0).innerText()).toBe('文字识别');
    expect(await badges(page).nth(0).getAttribute('color')).toBe('danger');
    // The number is the place in the row of hits: the recognised text takes the first, so the
    // first bank question is "2".
    expect(await badges(page).nth(1).innerText()).toBe('2');
    expect(await badges(page).nth(1).getAttribute('color')).toBe('primary');
    // The value is held by the native textarea inside the Ionic element, so that one is read.
    const recognised = await modal.locator('ion-textarea.ocr-text textarea').inputValue();
    expect(squeeze(recognised)).toContain('3x+5=20');
    // A loading overlay still on screen would cover the badges and take the tap that follows.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await journey.shot('search-result-ocr');

    await badges(page).nth(1).click();
    // The first badge was "danger" while its hit was shown; turning "light" tells that the choice
    // has moved on.
    await expect.poll(() => badges(page).nth(0).getAttribute('color')).toBe('light');
    // Resolved anew at each reading, so it follows the active mark from one slide to the next.
    const shown = modal.locator('.swiper-slide-active .hit-body');
    await expect.poll(async () => squeeze(await shown.innerText())).toContain('解方程：3x+5=20');
    expect(squeeze(await modal.locator('.swiper-slide-active .hit-answer').innerText())).toContain('x=5');
    // The carousel has come to rest on the question.
    await expect.poll(async () => (await shown.boundingBox())?.x ?? -1).toBeLessThan(40);
    await journey.shot('search-result-question');
  });

  it('"保存错题" fills the entry page with the bank question in 数学', async () => {
    // Saves the hit in view, which is the bank question the test before moved to.
    await results(page).locator('ion-button.save-item').click();
    await results(page).waitFor({ state: 'detached' });
    const entry = page.locator('app-add-error');
    await entry.waitFor();
    const body = entry.locator('.html-field[data-field="body"]');
    await expect.poll(async () => squeeze(await body.innerText())).toContain('解方程：3x+5=20。');
    // The entry must come up under 数学, the subject chosen in the first test.
    expect(await entry.locator('app-subject-tabs .tab.checked').getAttribute('data-subject')).toBe('数学');
    await journey.shot('entry-filled');
  });

  it('reports no errors on the way', () => {
    // Kept for the end, so that it covers every step of the shared journey.
    expect(journey.appErrors).toEqual([]);
  });
});
