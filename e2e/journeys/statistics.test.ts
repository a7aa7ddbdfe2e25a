/*
 * Follows a pupil from the home screen into the statistics, on to the mistake list of another
 * subject, and back to the statistics in the dark theme. One page serves the whole suite, and each
 * step starts where the one before ended: going back only works because the list was opened from
 * the statistics. Errors collected along the way are checked at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const statistics = (page: Page) => page.locator('app-book-info');
/**
 * Looks only below the given host, because Ionic can keep an earlier page in the document with
 * subject tabs of its own.
 */
const selectedTab = (page: Page, host: string) =>
  page.locator(`${host} app-subject-tabs ion-button.checked`).first().innerText();

describe('the demo pupil looks at the statistics of a textbook', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('statistics');
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('opens "学习统计" from the tool grid with three charts of the selected subject', async () => {
    await page.locator('app-home .tool[data-tool="学习统计"]').click();
    await page.waitForURL(/\/errors\/bookinfo;mode=1/);
    await statistics(page).locator('.frequency canvas').waitFor();
    await statistics(page).locator('.mastery canvas').waitFor();
    await statistics(page).locator('.chapters canvas').waitFor();
    await expect
      .poll(() => statistics(page).locator('.frequency small').innerText())
      .toMatch(/^上次复习：\d{4}-\d{2}-\d{2} /);
    expect((await statistics(page).locator('.footer .remind').innerText()).trim()).toMatch(/^\d+ 题待复习$/);
    // The charts have been drawn: their canvases hold pixels of the bars' colour.
    const painted = await statistics(page)
      .locator('.mastery canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let orange = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. A pixel of 255, 160, 60 counts;
        // white fails on blue, and an untouched canvas, all zeros, fails on red.
        for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] > 120 && data[i + 2] < 120) orange++;
        return orange;
      });
    expect(painted).toBeGreaterThan(100);
    // The bars grow into place first.
    await page.waitForTimeout(1500);
    await journey.shot('statistics');
    await statistics(page).locator('.chapters').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await journey.shot('statistics-chapters');
  });

  it('switches to another subject, and "管理" opens the list on it', async () => {
    // Leaving out the checked tab makes sure the click changes the subject; otherwise the title
    // would stay the same and the poll below would time out.
    const other = statistics(page)
      .locator('app-subject-tabs ion-button:not(.checked)')
      .filter({ hasText: '数学' })
      .first();
    const before = await statistics(page).locator('.book .title').innerText();
    await other.click();
    await expect.poll(() => selectedTab(page, 'app-book-info')).toMatch(/^数学/);
    // The tab can be marked before the book is shown, so the title is awaited separately.
    await expect.poll(() => statistics(page).locator('.book .title').innerText()).not.toBe(before);
    await statistics(page).locator('ion-button.manage').click();
    await page.waitForURL(/\/errors$/);
    await page.locator('app-errors article.mistake').first().waitFor();
    // The number behind the subject is optional: "数学" and "数学 12" both match.
    expect(await selectedTab(page, 'app-errors')).toMatch(/^数学\s*\d*$/);
    await journey.shot('list-from-statistics');
  });

  it('shows the statistics in the dark theme too', async () => {
    await page.goBack();
    await page.waitForURL(/\/errors\/bookinfo/);
    // The class stays on the body, so the entry sheet opened next is dark too.
    await page.evaluate(() => document.body.classList.add('dark'));
    await statistics(page).locator('ion-button.enter').click();
    const sheet = page.locator('ion-action-sheet').filter({ hasText: '选择录入方式' });
    await sheet.waitFor();
    await journey.shot('statistics-dark-entry-sheet');
    await sheet.getByRole('button', { name: '文本录入' }).click();
    await page.waitForURL(/\/errors\?mode=add$/);
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
