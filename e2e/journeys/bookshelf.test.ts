/*
 * Drives the bookshelf home in a browser page as the demo pupil, from the theme switch to
 * statistics, adding an entry and scanning a printed sheet. One journey and one page are opened
 * before the tests and shared by them, so the tests form a chain. The first one moves to
 * `/home/v2`, and the later ones start on the shelf where the test before them ended. The last
 * test also checks the errors gathered since the journey began.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stored } from '../support/app-store.js';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome, toast } from '../support/app-steps.js';
import { printFromQuery, printList, shelf } from '../support/screens.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const welcome = (page: Page) => toast(page, '欢迎使用书架模式主题');

/**
 * The menu entry is a toggle, so the same call goes to the shelf or back to the ordinary home,
 * depending on the current state. Callers wait for the URL they expect afterwards.
 */
async function switchTheme(page: Page) {
  // Ionic can keep earlier pages in the DOM, and a click on a locator with several matches fails,
  // so only the visible button is taken.
  await page.locator('ion-menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu ion-toggle').filter({ hasText: '使用书架主题' }).click();
  // The selector includes the `show-menu` class, so the wait ends once no open menu matches, even
  // if the `ion-menu` element itself stays in the page.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('the demo pupil uses the bookshelf home', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('bookshelf');
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('switches to the shelf from the menu and keeps "知道了" over a reload', async () => {
    await switchTheme(page);
    await page.waitForURL(/\/home\/v2$/);
    await shelf(page).locator('.textbook[data-subject="数学"]').waitFor();
    await welcome(page).waitFor();
    await journey.shot('shelf-welcome');
    expect(await shelf(page).locator('.textbook').count()).toBeGreaterThan(1);
    expect(await shelf(page).locator('.textbook .title').allInnerTexts()).not.toContain('');
    await welcome(page).getByRole('button', { name: '知道了' }).click();
    await welcome(page).waitFor({ state: 'detached' });
    await page.reload();
    await page.waitForURL(/\/home\/v2$/);
    await shelf(page).locator('.textbook[data-subject="数学"]').waitFor();
    // The sync after a reload comes 500 ms after the start; by then the hint would be up.
    await page.waitForResponse((response) => response.url().includes('a=login'));
    // `count()` answers at once without retrying, so a zero means something only after the waits
    // above.
    expect(await welcome(page).count()).toBe(0);
  });

  it('opens a textbook’s statistics', async () => {
    const count = await shelf(page).locator('.textbook[data-subject="数学"] .count').innerText();
    // The wait is set up before the click and awaited later; set up after the click, it could miss
    // a request that had already gone out.
    const asked = page.waitForRequest((request) => request.url().includes('a=bookinfo'));
    await shelf(page).locator('.textbook[data-subject="数学"]').click();
    await page.waitForURL(/\/errors\/bookinfo/);
    const bookid = new URL((await asked).url()).searchParams.get('bookid');
    // The id from the URL is a string and the match is strict about types, so a stored number
    // would not pass.
    expect(await stored(page, 'book')).toMatchObject({ id: bookid, subject: '数学' });
    await page.locator('app-book-info .mastery canvas').waitFor();
    expect(count).toMatch(/^\d+题$/);
    await journey.shot('textbook-statistics');
    await page.locator('app-book-info ion-back-button').filter({ visible: true }).click();
    await page.waitForURL(/\/home\/v2$/);
  });

  it('"选择录入方式" opens the list with the chosen entry', async () => {
    await shelf(page).locator('.camera-button').click();
    const sheet = page.locator('ion-action-sheet').filter({ hasText: '选择录入方式' });
    await sheet.waitFor();
    await journey.shot('entry-choice');
    await sheet.getByRole('button', { name: '文本录入' }).click();
    await page.waitForURL(/\/errors\?mode=add$/);
    await page.locator('ion-modal app-add-error').waitFor();
    // A fresh start lands on the shelf again.
    await page.goto(baseUrl);
    await page.waitForURL(/\/home\/v2$/);
  });

  it('"扫码批阅" on a printed worksheet opens the review of its questions', async () => {
    // A worksheet printed from the ordinary home: its QR code is cut out of the preview.
    await switchTheme(page);
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home [data-tool="输出打印"]').click();
    await printFromQuery(page);
    await printList(page).getByRole('button', { name: '开始打印' }).click();
    const qrcode = page.frameLocator('app-print-preview iframe.preview').locator('img.qrcode');
    // A fresh temporary directory gives each run its own picture path, so parallel runs cannot
    // overwrite each other's code.
    const picture = join(mkdtempSync(join(tmpdir(), 'lumora-sheet-')), 'qrcode.png');
    await qrcode.screenshot({ path: picture });
    await page.locator('app-print-preview ion-header ion-button').click();
    await page.locator('app-print-preview').waitFor({ state: 'detached' });

    await switchTheme(page);
    await page.waitForURL(/\/home\/v2$/);
    await shelf(page).locator('[data-tab="scan"]').click();
    const explain = page.locator('ion-alert').filter({ hasText: '扫码试卷' });
    await explain.getByRole('button', { name: '确定' }).click();
    const scanner = page.locator('app-qr-scanner');
    // The journey was started without a fake camera, so the scanner is expected to report none,
    // and the picture goes in through the file input instead.
    await scanner.locator('.camera-unavailable').waitFor();
    await scanner.locator('input[type="file"]').setInputFiles(picture);
    await page.waitForURL(/\/review\/slide$/);
    await page.locator('app-review-slide .swiper-slide').first().waitFor();
    // A review starts with the choice of its time.
    await page.locator('ion-modal.wheel-picker ion-picker-column-option').first().waitFor();
    await journey.shot('sheet-review');
    expect(journey.appErrors).toEqual([]);
  });
});
