/*
 * Reviews the demo pupil's due mistakes in a carousel of cards: a session is started from a query,
 * cards are rated, one is edited, leaving is cancelled, and a failed save is repeated. The tests
 * share one page and depend on their order, as the current card, the open info sheet and the
 * ratings carry over. Variables in the describe block keep the number of cards, the count of due
 * mistakes before the session and every save request seen. At the end, the home page must show
 * fewer due mistakes than at the start.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { atRest } from '../support/carousel.js';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
/** Other journeys work in the demo pupil's other subjects. */
const SUBJECT = '语文';

const home = (page: Page) => page.locator('app-home');
const slide = (page: Page) => page.locator('app-review-slide');
const results = (page: Page) => page.locator('app-review-result');
const sheet = (page: Page) => page.locator('ion-modal.info-sheet');
const entryPage = (page: Page) => page.locator('ion-modal.global').filter({ has: page.locator('app-add-error') });
/**
 * Everything but digits is dropped before converting, so a counter whose digits come out on
 * separate lines, 1 and 2, reads as 12.
 */
const digits = async (page: Page, selector: string) =>
  Number((await page.locator(selector).innerText()).replace(/\D+/g, ''));
const remindCounter = (page: Page) => digits(page, 'app-home [data-counter="reminds"] app-odometer');
/** The card in view: the carousel's active slide. */
const cardIndex = async (page: Page) =>
  Number(await slide(page).locator('.swiper-slide-active .card').getAttribute('data-card'));
/**
 * Addresses a card by its index, whether or not it is the one in view.
 */
const card = (page: Page, index: number) => slide(page).locator(`.card[data-card="${index}"]`);
/** Swipes the carousel to a card, as a pupil's finger would. */
const slideTo = (page: Page, index: number) =>
  page.evaluate((target) => {
    // Swiper stores its instance on the container element under this property, which lets the page
    // move the carousel without a simulated touch.
    const element = document.querySelector('app-review-slide .swiper') as unknown as {
      swiper: { slideTo(i: number): void };
    };
    element.swiper.slideTo(target);
  }, index);
const closeSheet = (page: Page) =>
  sheet(page).evaluate((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss());
/**
 * Recognises a save by method, address and body together, since other requests may carry a=review
 * too. It serves both to record saves and to decide which request to abort. A request without a
 * body doesn't count.
 */
const isSave = (request: Request) =>
  request.method() === 'POST' && request.url().includes('a=review') && request.postData()?.includes('"mode":"review"');

describe('the demo pupil reviews the mistakes that are due', () => {
  let journey: Journey;
  let page: Page;
  let remindsBefore: number;
  let cards: number;
  const saves: Request[] = [];

  beforeAll(async () => {
    journey = await startJourney('review');
    page = journey.page;
    // Attached before the login, so no save can precede it. The event also fires for requests that
    // a route later aborts, which is why a failed save is recorded as well.
    page.on('request', (request) => {
      if (isSave(request)) saves.push(request);
    });
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('opens the due mistakes from 复习测评, its badge showing how many', async () => {
    const badge = home(page).locator('[data-tool="复习测评"] .tool-badge');
    await badge.waitFor();
    expect(Number(await badge.innerText())).toBeGreaterThan(0);
    // The counter on the home page rolls to its value, so it is polled until it agrees with the
    // badge. The settled figure is the baseline for the last test.
    await expect.poll(() => remindCounter(page), { timeout: 10_000 }).toBe(Number(await badge.innerText()));
    remindsBefore = await remindCounter(page);
    await journey.shot('home');

    await home(page).locator('[data-tool="复习测评"]').click();
    const form = page.locator('app-error-query');
    await form.waitFor();
    await form.locator('app-subject-tabs ion-button').filter({ hasText: SUBJECT }).click();
    await form.locator('ion-button.kind[data-tag="remind"]').click();
    await journey.shot('query-remind');
    await form.locator('ion-button.submit').click();
    await page.waitForURL(/\/review\/slide$/);
    await pickWheelOption(page, /^\s*5分钟\s*$/);
    // The clock may have ticked before the first look: 00:05:00 and 00:04:58 both pass, 00:03:59
    // doesn't.
    await expect.poll(() => slide(page).locator('.timer-text').innerText()).toMatch(/^00:0[45]:\d\d$/);
    cards = await slide(page).locator('.swiper-slide').count();
    expect(cards).toBeGreaterThanOrEqual(3);
    // The body has to begin with the question type in brackets; the editing test takes the type
    // from there.
    await expect(card(page, 0).locator('.card-body').innerText()).resolves.toMatch(/^\[.+\]/);
    await journey.shot('first-card');
  });

  it('rates a card and moves on; the sheet shows the mastery curve of a card with ratings', async () => {
    // Waits until the carousel stands still, so that the tap meets the card in view and not one
    // sliding past.
    await atRest(slide(page));
    await slide(page).locator('.level-chip').first().click();
    await expect.poll(() => cardIndex(page)).toBe(1);
    // Looks for the first card that already has a level. Card 0 is left out because it was rated
    // just now. If none is found the value stays -1 and the check after the loop fails.
    let withHistory = -1;
    for (let index = 1; index < cards; index++) {
      if ((await card(page, index).locator('.tag.level').innerText()).trim() !== '未复习') {
        withHistory = index;
        break;
      }
    }
    expect(withHistory).toBeGreaterThan(0);
    await slideTo(page, withHistory);
    await expect.poll(() => cardIndex(page)).toBe(withHistory);
    await slide(page).locator('.info-button').click();
    await sheet(page).locator('app-chart canvas').waitFor();
    // The canvas exists before its curve is fully drawn, so the picture is taken after a short
    // pause.
    await page.waitForTimeout(600);
    await journey.shot('mastery-curve');
  });

  it('edits the card from the sheet: a new type shows in front, the rating stays', async () => {
    // The sheet is still open from the previous test, so this is the card whose curve was shown.
    const index = await cardIndex(page);
    // Rated first, then edited.
    await closeSheet(page);
    await atRest(slide(page));
    // Rating moves the carousel on by one, so this step needs a card behind the current one. The
    // swipe back returns to the card to be edited.
    await slide(page).locator('.level-chip').nth(1).click();
    await expect.poll(() => cardIndex(page)).toBe(index + 1);
    await slideTo(page, index);
    await expect.poll(() => cardIndex(page)).toBe(index);
    const before = await card(page, index).locator('.card-body').innerText();
    // A body starting with [选择题] yields 选择题; the match stops at the first closing bracket.
    const oldType = /^\[(.+?)\]/.exec(before)![1];
    await slide(page).locator('.info-button').click();
    await sheet(page).locator('.edit-button').click();
    const entry = entryPage(page);
    await entry.waitFor();
    // The sheet takes the focus as its opening ends or a drag on it starts, also under the entry page: the
    // focus goes on to the page on top, once.
    await sheet(page).evaluate((modal) => (modal as HTMLElement).focus());
    // The focus was put on the sheet underneath, yet it must end up inside the entry page.
    expect(await entry.evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
    expect(journey.appErrors).toEqual([]);
    await entry.locator('.qtype-row').click();
    const picker = page.locator('ion-modal.wheel-picker');
    await picker.waitFor();
    const options = (await picker.locator('ion-picker-column-option').allInnerTexts()).map((text) => text.trim());
    // Takes the first option with text that differs from the present type, so the edit always
    // changes something.
    const newType = options.find((text) => text && text !== oldType)!;
    // The pattern allows blanks around the name but nothing else, so a longer option containing it
    // isn't picked.
    await pickWheelOption(page, new RegExp(`^\\s*${newType}\\s*$`));
    await entry.locator('ion-button.done').click();
    await toast(page, '错题已保存').waitFor({ timeout: 30_000 });
    await entry.waitFor({ state: 'detached' });
    await closeSheet(page);
    await expect
      .poll(() => card(page, index).locator('.card-body').innerText())
      .toMatch(new RegExp(`^\\[${newType}\\]`));
    // The first six characters behind the old bracket must still be there: only the type was
    // changed.
    expect(await card(page, index).locator('.card-body').innerText()).toContain(
      before.replace(/^\[.+?\]\s*/, '').slice(0, 6),
    );
    expect(await card(page, index).locator('.tag.rated').innerText()).toBeTruthy();
    // Index 1 is the chip tapped before the edit. Without the outline class it still shows as the
    // chosen one.
    expect(await slide(page).locator('.level-chip').nth(1).getAttribute('class')).not.toContain('chip-outline');
    await journey.shot('edited-card');
  });

  it('asks before leaving a review with ratings, and stays when told so', async () => {
    await slide(page).locator('ion-back-button').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '测评未完成，是否确认退出?' });
    await confirm.waitFor();
    await journey.shot('leave-confirm');
    // Cancelling has to keep both the page and the ratings, which the next test builds on.
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/review\/slide$/);
  });

  it('keeps every rating when the save fails, and saves once when it goes through', async () => {
    // Visits every card and rates only those without a rating, so the levels given earlier stay as
    // they are. Each turn slides to its own index, whatever card the last rating moved on to.
    for (let index = 0; index < cards; index++) {
      await slideTo(page, index);
      await expect.poll(() => cardIndex(page)).toBe(index);
      if (await card(page, index).locator('.tag.rated').count()) continue;
      await atRest(slide(page));
      await slide(page).locator('.level-chip').last().click();
    }
    await expect.poll(() => slide(page).locator('.tag.rated').count()).toBe(cards);
    // Kept to compare with the ratings after the failed save, in the same card order.
    const rated = await slide(page).locator('.tag.rated').allInnerTexts();

    // Only the save is cut off; other requests with a=review go through as usual.
    await page.route(/a=review/, (route) => (isSave(route.request()) ? route.abort() : route.continue()));
    await slide(page).locator('.check-button').click();
    await results(page).waitFor();
    await expect.poll(() => results(page).locator('[data-figure="marked"] strong').innerText()).toBe(String(cards));
    await page.waitForTimeout(3200);
    await journey.shot('results');
    await results(page).locator('.finish').click();
    await toast(page, '测评保存失败，请重试').waitFor();
    await journey.shot('save-failed');
    expect(page.url()).toMatch(/\/review\/slide$/);
    expect(await slide(page).locator('.tag.rated').allInnerTexts()).toEqual(rated);

    // Removes the handler registered with the same pattern, so the second save reaches the server.
    await page.unroute(/a=review/);
    await slide(page).locator('.check-button').click();
    await results(page).waitFor();
    await results(page).locator('.finish').click();
    await page.waitForURL(/\/home\/v1$/);
    // One save was aborted and one went through, so two were sent in all. The same reviewid in
    // both means the retry belongs to the same session and isn't a new review.
    expect(saves).toHaveLength(2);
    expect(JSON.parse(saves[0].postData()!).reviewid).toBe(JSON.parse(saves[1].postData()!).reviewid);
  });

  it('comes home to fewer mistakes due', async () => {
    // The counter rolls to the session's new count, which the badge shows at once.
    const badge = home(page).locator('[data-tool="复习测评"] .tool-badge');
    // Both conditions are needed. Before the update the counter may equal the badge at the old
    // value, and while rolling from 12 to 7 it passes 10, which is lower but not yet the badge's
    // figure.
    const settled = async () => {
      const counter = await remindCounter(page);
      return counter === Number(await badge.innerText()) && counter < remindsBefore;
    };
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(3200);
    await journey.shot('home-after');
    expect(journey.appErrors).toEqual([]);
  });
});
