/*
 * Follows an announcement from the home page to a promotion page shown in a sandboxed frame, and
 * on to the poster that a button inside the frame requests. The setup hides the browser's file
 * sharing before the app loads, so the request ends in a download whose name can be checked.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { agreeToPrivacy, logIn } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

describe('the announcement of a promotion', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('promotion');
    page = journey.page;
    // A browser that cannot share files: the picture is downloaded.
    await page.addInitScript(() => Object.defineProperty(navigator, 'canShare', { value: undefined }));
    // An init script runs only in documents loaded after it was added, so the navigation has to
    // come second.
    await page.goto(baseUrl);
    await agreeToPrivacy(page);
    await logIn(page, 'pupil1', PASSWORD);
    await page.waitForURL(/\/home\/v1$/);
  });
  afterAll(() => journey.close());

  it('"详细了解" opens the promotion page, whose share request shares the poster', async () => {
    const overlay = page.locator('app-announcement-overlay .box');
    await overlay.getByText('邀请同学一起用Lumora').waitFor();
    await journey.shot('announcement');
    await overlay.getByRole('button', { name: '详细了解' }).click();
    await page.waitForURL(/\/news\/adv$/);
    const promotion = page.locator('app-adv');
    expect(await promotion.locator('ion-title').innerText()).toBe('邀请同学一起用Lumora');
    const frame = promotion.locator('iframe.promotion');
    // Without this token the framed page has an opaque origin and can't reach the app's DOM or
    // storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const inside = page.frameLocator('app-adv iframe.promotion');
    await inside.locator('#share').waitFor();
    await journey.shot('promotion');
    // Listening starts before the click, so that a quick download isn't missed.
    const downloaded = page.waitForEvent('download');
    // The page's own button, clicked in the frame (a touch emulated over a sandboxed frame does not reach it).
    await inside.locator('#share:enabled').dispatchEvent('click');
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('appshare.png');
    expect(journey.appErrors).toEqual([]);
  });
});
