/*
 * Reads news and tutorials in the app and plays their video and audio. An article can be reached
 * in three ways, from its list, from the gallery's help button or by a typed address, and only the
 * first offers a button back to the list. The tests share one signed-in page, but the second,
 * third and fourth begin by loading an address afresh, so they do not depend on the screen left
 * before them. The last one also checks that the whole journey raised no errors.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

/**
 * Ionic keeps covered pages in the document, so list and article are each looked up only among the
 * pages not hidden.
 */
const newsList = (page: Page) => page.locator('app-news-list:not(.ion-page-hidden)');
const article = (page: Page) => page.locator('app-news-article:not(.ion-page-hidden)');

async function fromMenu(page: Page, item: string) {
  // Covered pages may have menu buttons of their own; only the visible one can be tapped.
  await page.locator('ion-menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu.show-menu ion-item').filter({ hasText: item }).click();
}

/** Waits until the media element has played past `seconds`. */
const playedPast = (page: Page, selector: string, seconds: number) =>
  page.waitForFunction(
    ([target, past]) => {
      // Runs in the browser, again and again until it returns true. A missing element counts as
      // not yet playing, and a position beyond the mark shows that playback really moves on and
      // was not merely started.
      const media = document.querySelector<HTMLMediaElement>(target as string);
      return !!media && !media.paused && media.currentTime > (past as number);
    },
    [selector, seconds] as const,
  );

describe('the demo pupil reads the news and the tutorials', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('news');
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('"消息新闻" lists the news; an article opened from it leads back to the list', async () => {
    await fromMenu(page, '消息新闻');
    await page.waitForURL(/\/news\/news$/);
    await expect.poll(() => newsList(page).locator('ion-title').innerText()).toBe('消息列表');
    const first = newsList(page).locator('.entry').first();
    await first.waitFor();
    // Read before the tap, so that the article's heading can be compared with the entry it was
    // opened from.
    const title = await first.locator('h2').innerText();
    await journey.shot('news-list');
    await first.click();
    await page.waitForURL(/\/news\/news\/\d+$/);
    await expect.poll(() => article(page).locator('h1').innerText()).toBe(title);
    expect(await article(page).locator('ion-title').innerText()).toBe('查看消息');
    await journey.shot('news-article');
    // The button exists because the article was opened from its list; the tests further down
    // expect it to be absent.
    await article(page).locator('ion-button.show-list').click();
    await page.waitForURL(/\/news\/news$/);
    await newsList(page).locator('.entry').first().waitFor();
  });

  it('plays a tutorial’s video and another’s audio track', async () => {
    // Loading the base address starts the app again on its home screen, where the menu is opened.
    await page.goto(baseUrl);
    await page.waitForURL(/\/home\/v1$/);
    await fromMenu(page, '使用教程');
    await page.waitForURL(/\/news\/help$/);
    await newsList(page).locator('.entry').filter({ hasText: '视频教程' }).click();
    // A plain CSS string and not a locator, because playedPast hands it to document.querySelector
    // inside the page.
    const video = 'app-news-article:not(.ion-page-hidden) app-video-player video';
    await page.locator(video).waitFor();
    // Nothing plays by itself.
    await article(page).locator('app-video-player .big-play').waitFor();
    expect(await page.locator(video).evaluate((media: HTMLVideoElement) => media.paused)).toBe(true);
    // The tutorial with a video must show no audio player, and the one with an audio track, below,
    // no video player.
    expect(await article(page).locator('app-audio-player').count()).toBe(0);
    await article(page).locator('app-video-player .big-play').click();
    // More than one second has to have been played, so a player that starts and stalls fails.
    await playedPast(page, video, 1);
    await journey.shot('tutorial-video');
    await article(page).locator('app-video-player .play').click();

    await article(page).locator('ion-button.show-list').click();
    await newsList(page).locator('.entry').filter({ hasText: '音频讲解' }).click();
    const audio = 'app-news-article:not(.ion-page-hidden) app-audio-player audio';
    await article(page).locator('app-audio-player .toggle').click();
    await playedPast(page, audio, 1);
    // The recording's length as the player shows it: eight seconds.
    expect(await article(page).locator('app-audio-player .time.total').innerText()).toBe('0:08');
    expect(await article(page).locator('app-video-player').count()).toBe(0);
    await journey.shot('tutorial-audio');
  });

  it('the gallery’s "详细了解" opens its tutorial without a list button', async () => {
    await page.goto(baseUrl);
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home [data-entry="gallery"]').click();
    await page.waitForURL(/\/photo$/);
    await page.locator('app-photo button.help').click();
    // The help button leads straight to article 106, without passing the list.
    await page.waitForURL(/\/news\/help\/106$/);
    await expect.poll(() => article(page).locator('h1').innerText()).toBe('图库图片如何上传到电脑端');
    // Counted only once the heading is there; on a page still empty, zero buttons would prove
    // nothing.
    expect(await article(page).locator('ion-button.show-list').count()).toBe(0);
    await journey.shot('gallery-help');
  });

  it('"/news/help/106" typed in opens the tutorial over home, without a list button', async () => {
    // The synchronisation follows the login check, after which the start goes home.
    const synced = page.waitForResponse((reply) => reply.url().includes('a=login') && !reply.url().includes('&p='));
    await page.goto(`${baseUrl}/news/help/106`);
    await synced;
    await expect.poll(() => article(page).locator('h1').innerText()).toBe('图库图片如何上传到电脑端');
    // Checked after the synchronisation, since a start that went home would have replaced the
    // address by then.
    expect(page.url()).toMatch(/\/news\/help\/106$/);
    expect(await article(page).locator('ion-button.show-list').count()).toBe(0);
    // The address was typed in, yet the back button must find the home screen beneath the article.
    await article(page).locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
    expect(journey.appErrors).toEqual([]);
  });
});
