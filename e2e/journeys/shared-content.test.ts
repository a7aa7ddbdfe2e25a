/*
 * Drives the app in a real browser while question links reach it in two ways: copied to the
 * clipboard, or passed in the address as a share. The pupil's suite files them as mistakes, the
 * teacher's puts them into the question bank. Each suite logs in once and keeps one page, so its
 * tests depend on their order: the cart filled by the pupil's first test is the one the restart
 * and share list tests find. The question's text is fetched from the server beforehand and
 * compared with what the editors show.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
/** A question of the server's own question site, which the app watches. */
const LINK = new URL('/q/1', baseUrl).href;

const entry = (page: Page) => page.locator('ion-modal app-add-error');
const itemEditor = (page: Page) => page.locator('ion-modal app-exam-editor');
const shareButton = (page: Page) => page.locator('.share-cart-button');

/** A copy in another app, and the app coming back to the foreground. */
async function copyAndReturn(page: Page, text: string) {
  // The text is passed as an argument because the callback runs in the page, where the test's
  // variables don't exist.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  // The page never really goes to the background, so the event is dispatched by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The question text of the server's question page. */
async function questionOf(journey: Journey): Promise<string> {
  // The context's request client fetches the page without navigating the app away.
  const site = await journey.context.request.get(LINK);
  expect(site.status()).toBe(200);
  // Tags are stripped from the body section, so "<p>1+1</p>" gives "1+1", while entities stay
  // encoded. Without such a section the match is null and the step throws.
  return (await site.text())
    .match(/<section class="body">([\s\S]*?)<\/section>/)![1]
    .replace(/<[^>]+>/g, '')
    .trim();
}

/** Picks the first question type of the open screen's picker. */
async function pickFirstType(page: Page, screen: Locator) {
  await screen.locator('.qtype-row').click();
  const picker = page.locator('ion-modal.wheel-picker');
  await picker.waitFor();
  const first = picker.locator('ion-picker-column').first().locator('ion-picker-column-option');
  // Options without a visible character are passed over, and the text of the first real one is
  // what the wheel is turned to.
  await pickWheelOption(page, (await first.filter({ hasText: /\S/ }).first().innerText()).trim());
}

/** Files the question on the open entry page: the first question type, then "完成". */
async function fileIt(page: Page) {
  await pickFirstType(page, entry(page));
  await entry(page).locator('ion-button.done').click();
  // The toast shows that the save went through; waiting for the entry to detach then keeps later
  // steps from finding the old one.
  await toast(page, '错题已保存').waitFor({ timeout: 30_000 });
  await entry(page).waitFor({ state: 'detached' });
}

describe('the demo pupil takes over shared and copied questions', () => {
  let journey: Journey;
  let page: Page;
  let question: string;

  beforeAll(async () => {
    journey = await startJourney('shared-content');
    page = journey.page;
    // Permissions are granted per origin, so any path in the base URL is dropped. The tests read
    // the clipboard as well as write it.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    question = await questionOf(journey);
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('a copied question link waits as "1 题待处理", copied again it stays one', async () => {
    await copyAndReturn(page, `这道题不会 ${LINK}`);
    await shareButton(page).filter({ hasText: '1 题待处理' }).waitFor();
    // The emptied clipboard is the sign that the app took the link. Waiting for it here means the
    // next emptying belongs to the second copy.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await copyAndReturn(page, `这道题不会 ${LINK}`);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await copyAndReturn(page, 'https://example.org/not-watched');
    // Nothing on the screen tells that a text was ignored, so the app gets half a second to react
    // before the clipboard is checked.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.org/not-watched');
    expect(await shareButton(page).innerText()).toContain('1 题待处理');
    await journey.shot('share-button');
  });

  it('keeps the cart over a restart', async () => {
    // A reload clears the page's memory but keeps the context's storage, so the count has to be
    // restored.
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await shareButton(page).filter({ hasText: '1 题待处理' }).waitFor();
  });

  it('the share list hands the question to a new mistake, which is saved', async () => {
    await shareButton(page).click();
    const list = page.locator('ion-modal app-share-list');
    await list.locator('.question').first().waitFor();
    expect(await list.locator('ion-title').innerText()).toContain('分享列表');
    await journey.shot('share-list');
    await list.locator('.question').first().click();
    await page.waitForURL(/\/errors\?mode=share$/);
    await entry(page).waitFor();
    // The text may arrive after the dialog does, hence the poll. Comparing six characters keeps
    // later line breaks or formatting out of it.
    await expect
      .poll(() => entry(page).locator('.html-field[data-field="body"]').innerText())
      .toContain(question.trim().slice(0, 6));
    await journey.shot('shared-entry');
    await fileIt(page);
    // count() doesn't wait, so the button must be gone by the time fileIt returns.
    expect(await shareButton(page).count()).toBe(0);
  });

  it('a share into the installed app opens the question at once, and leaves the address', async () => {
    await page.goto(
      `${baseUrl}?title=${encodeURIComponent('作业帮')}&text=${encodeURIComponent('看看这道题 ' + LINK)}`,
    );
    await entry(page).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => entry(page).locator('.html-field[data-field="body"]').innerText())
      .toContain(question.trim().slice(0, 6));
    expect(page.url()).not.toContain('text=');
    await journey.shot('share-target');
    await fileIt(page);
    // The list has been collecting since the journey started, so this covers the whole suite.
    expect(journey.appErrors).toEqual([]);
  });
});

describe('the teacher takes shared and copied questions into the question bank', () => {
  let journey: Journey;
  let page: Page;
  let question: string;

  beforeAll(async () => {
    // This starts a browser of its own, so the pupil's login and cart don't carry over.
    journey = await startJourney('shared-content-teacher');
    page = journey.page;
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    question = await questionOf(journey);
    await logInToHome(page, baseUrl, 'teacher', PASSWORD);
  });
  afterAll(() => journey.close());

  /** Saves the question of the open item editor into the source it shows, with the first question type. */
  async function saveInBank() {
    const editor = itemEditor(page);
    await expect
      .poll(() => editor.locator('.html-field[data-field="body"]').innerText())
      .toContain(question.slice(0, 6));
    // A source must be filled in before saving: "A / B" passes, "A / " with nothing behind the
    // slash doesn't.
    await expect.poll(() => editor.locator('.source-row .row-value').innerText()).toMatch(/ \/ \S/);
    await pickFirstType(page, editor);
    await editor.locator('ion-button.done').click();
    // The editor stays open with "试题保存出错" when the save fails.
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
  }

  it('a share into the installed app opens the item editor, which saves the question', async () => {
    await page.goto(`${baseUrl}?text=${encodeURIComponent('看看这道题 ' + LINK)}`);
    await itemEditor(page).waitFor({ timeout: 30_000 });
    expect(page.url()).not.toContain('text=');
    await journey.shot('teacher-share-target');
    await saveInBank();
  });

  it('the share list hands a copied question to the question bank, whose source then counts it', async () => {
    await copyAndReturn(page, `这道题不会 ${LINK}`);
    await shareButton(page).filter({ hasText: '1 题待处理' }).waitFor();
    await shareButton(page).click();
    await page.locator('ion-modal app-share-list .question').first().click();
    await page.waitForURL(/\/exams\?mode=share$/);
    await itemEditor(page).waitFor();
    // The part after the last " / " is the source's name: "A / B" gives "B", which finds its row
    // in the list behind the editor.
    const source = (await itemEditor(page).locator('.source-row .row-value').innerText()).split(' / ').pop()!;
    const row = page.locator(`app-exam-groups ion-item-sliding[data-source="${source}"] ion-badge.total`);
    // The total is read before saving, so a 4 here has to become 5 afterwards.
    const before = Number(await row.innerText());
    await journey.shot('teacher-share-list-editor');
    await saveInBank();
    await expect.poll(async () => Number(await row.innerText())).toBe(before + 1);
    expect(await shareButton(page).count()).toBe(0);
    expect(journey.appErrors).toEqual([]);
  });
});
