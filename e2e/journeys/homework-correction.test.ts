/*
 * Follows one pupil through a whole round of correction: printing mistakes on a sheet, scanning
 * its QR code, marking the questions, leaving and resuming, and saving the result. The tests share
 * one page and must run in order, because the first one sets the sheet's log id, its printed
 * records and the picture the fake camera shows. After saving, the server is asked directly and
 * its records are compared with those read at printing time.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildUrl, type LoginReply } from '@lumora/protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logInToHome } from '../support/app-steps.js';
import { startJourney, type Journey } from '../support/browser.js';
import { cameraFeed, fakeCamera, frameFeed } from '../support/camera-feed.js';
import { atRest } from '../support/carousel.js';
import { swipeLeft } from '../support/gestures.js';
import { fileMistakes } from '../support/pupil-mistakes.js';

const baseUrl = inject('baseUrl');
/**
 * Used both for the direct requests to the server and for signing in through the app, so both
 * sides see the same account's records.
 */
const PUPIL = { username: 'pupil1', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };
const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
/** Questions of the demo collection, whose kin the question bank holds. */
const QUESTIONS = [
  '如果向东走 5 米记作 +5 米，那么向西走 3 米记作（　）',
  '−(−5) 的相反数是______。',
  '计算：(−3) + 5 − (−2)',
];

/**
 * The part of a "review" record these tests rely on. An id beginning with "tiku:" marks a question
 * from the bank, in contrast to the pupil's own mistakes.
 */
interface SheetRecord {
  id: string;
  searchid?: string;
  bookid: string;
  body: string;
  answer: string;
  /**
   * The mark given last, kept as text: it is compared with the values of the level chips, such as
   * '3'.
   */
  lastlevel: string;
  /**
   * Goes up by one with each saved review, so a mistake printed with 2 must read 3 afterwards.
   */
  times: number;
}

const list = (page: Page) => page.locator('app-errors');
const rows = (page: Page) => list(page).locator('article.mistake');
const cartButton = (page: Page) => page.locator('.print-cart-button');
const remark = (page: Page) => page.locator('app-review-remark');
/**
 * The carousel holds several cards at once, so reads and clicks are limited to the slide marked
 * active.
 */
const activeCard = (page: Page) => remark(page).locator('.swiper-slide-active .card');
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

/**
 * Presses a button of the alert with this text and waits until the alert has left the page, so
 * that it can't cover the next click or be mistaken for a later one.
 */
async function answerAlert(page: Page, text: string, button: string) {
  const alert = alertWith(page, text);
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** What the server holds, asked as the app asks: signed in, "review" with these parameters. */
async function reviewRecords(journey: Journey, params: Record<string, string>): Promise<SheetRecord[]> {
  const { request } = journey.context;
  const login = (await (
    await request.get(buildUrl(baseUrl, 'login'), { params: { u: PUPIL.username, p: PUPIL.password, pid: 0 } })
  ).json()) as LoginReply;
  // The login reply supplies the identity that goes along with the following request, so each call
  // signs in afresh and doesn't depend on the state of the page.
  const { userid, username, email } = login.user;
  const reply = await request.get(
    buildUrl(baseUrl, 'review', { u: username, ...params }, { userid, username, email: email ?? '' }),
  );
  return (await reply.json()) as SheetRecord[];
}
/**
 * By log id the server returns the questions of one printed sheet, and the tests rely on their
 * order. By book id it returns the records of that book, which shows what a review has added.
 */
const sheetRecords = (journey: Journey, logid: string) => reviewRecords(journey, { logid, type: 'log' });
const bookRecords = (journey: Journey, bookid: string) => reviewRecords(journey, { bookid });

describe('a pupil corrects a printed worksheet by its QR code', () => {
  let journey: Journey;
  let page: Page;
  /** The camera shows a page photo until the printed sheet is there to be photographed. */
  const feed = cameraFeed(PAGE_PHOTO);
  // Filled by the first test and read by the later ones, which can't run on their own without
  // them.
  let logid = '';
  let printed: SheetRecord[] = [];

  beforeAll(async () => {
    journey = await startJourney('homework-correction', fakeCamera(feed));
    page = journey.page;
    await journey.context.grantPermissions(['camera'], { origin: baseUrl });
    // The mistakes are filed before the app signs in, so they are there when it first loads the
    // list.
    await fileMistakes(journey.context.request, baseUrl, PUPIL, '数学', QUESTIONS);
    await logInToHome(page, baseUrl, PUPIL.username, PUPIL.password);
  });
  afterAll(() => journey.close());

  /** "扫码批改" through the camera; the sheet's records as the page loads them, when it loads them afresh. */
  async function scanSheet() {
    await page.locator('app-home .tool[data-tool="扫码批改"]').click();
    // Returns before the code has been read. What follows depends on the stored state, either the
    // correction page or the question whether to resume, so the caller waits for the one it
    // expects.
    await answerAlert(page, '扫码试卷', '确定');
  }

  it('prints the three mistakes and a bank question of the same kind, with the QR code on the sheet', async () => {
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    // The third row being there means that all three filed mistakes have arrived.
    await rows(page).nth(2).waitFor();
    // Waiting for the count after each click, from 1 to 3, fixes the order in the cart. The marks
    // are later matched to the questions by that order.
    for (let index = 0; index < 3; index++) {
      await rows(page).nth(index).locator('.add-print').click();
      await cartButton(page)
        .filter({ hasText: `${index + 1} 题待打印` })
        .waitFor();
    }
    // Searches for questions like the first mistake. Printing a hit from the result adds it to the
    // cart as the fourth entry.
    await rows(page).nth(0).locator('.same').click();
    const result = page.locator('ion-modal.search-result');
    await result.locator('.hit-badge').first().waitFor();
    await result.getByRole('button', { name: '打印' }).click();
    await result.locator('ion-header ion-button').click();
    await result.waitFor({ state: 'detached' });
    await cartButton(page).filter({ hasText: '4 题待打印' }).click();

    const printList = page.locator('app-print-list');
    await printList.locator('.question').nth(3).waitFor();
    // Armed before the click, because the reply to this POST is where the new sheet's log id is
    // read from.
    const logged = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().includes('a=review'),
    );
    await printList.getByRole('button', { name: '开始打印' }).click();
    logid = /logid=(\d+)/.exec(await (await logged).text())?.[1] ?? '';
    expect(logid).toMatch(/^\d+$/);
    const sheet = page.frameLocator('app-print-preview iframe.preview');
    const code = sheet.locator('img.qrcode');
    await code.waitFor();
    await journey.shot('printed-sheet');

    // The printed sheet in front of the camera: its upper part with the code and a white margin round it.
    await code.scrollIntoViewIfNeeded();
    // Measured after scrolling, since the screenshot's clip uses the position the code has on the
    // visible page.
    const box = (await code.boundingBox())!;
    // A scanner needs a light border round the code. The margin is added on each side, so a code
    // 100 pixels wide gives a picture 148 pixels wide.
    const margin = 24;
    const photo = await page.screenshot({
      type: 'jpeg',
      quality: 92,
      clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin },
    });
    // Overwrites the very file the fake camera was given at the start, so the next scan sees the
    // sheet without a new browser.
    writeFileSync(feed, frameFeed(photo));

    // Read before any marking, as the baseline for the marks and counts checked at the end.
    printed = await sheetRecords(journey, logid);
    expect(printed).toHaveLength(4);
    expect(printed.filter((record) => record.id.startsWith('tiku:'))).toHaveLength(1);
    // Goes back step by step to the home page, where the scan tool is.
    await page.locator('app-print-preview ion-header ion-button').click();
    await page.locator('app-print-preview').waitFor({ state: 'detached' });
    await list(page).locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
  });

  it('scans the code, marks three of four, leaves, and resumes the stored correction at the next scan', async () => {
    await scanSheet();
    await page.waitForURL(/\/review\/remark$/);
    await activeCard(page).waitFor();
    expect(await remark(page).locator('.progress-count').innerText()).toBe('1 / 4');
    await journey.shot('correction');
    // Marking a card moves the carousel on by itself: the marks 1, 3 and 5 go to the cards 0, 1
    // and 2, and the loop waits for each card before marking it.
    for (const [index, level] of ['1', '3', '5'].entries()) {
      await expect.poll(() => activeCard(page).getAttribute('data-card')).toBe(String(index));
      // The click must not land while the cards are still sliding.
      await atRest(remark(page));
      await remark(page).locator(`.level-chip[data-level="${level}"]`).click();
    }
    // Three of four questions are marked, and 3 / 4 gives 75%.
    await expect.poll(() => remark(page).locator('.progress-percent').innerText()).toBe('75%');
    await atRest(remark(page));
    await journey.shot('three-marked');

    await remark(page).locator('ion-back-button').click();
    await answerAlert(page, '批改未完成', '决定了');
    await page.waitForURL(/\/home\/v1$/);

    await scanSheet();
    await answerAlert(page, '是否从上次未完成的批改继续', '决定了');
    await page.waitForURL(/\/review\/remark$/);
    // The correction resumes at the last card marked, index 2, and not at the first open one,
    // index 3.
    await expect.poll(() => activeCard(page).getAttribute('data-card')).toBe('2');
    expect(await remark(page).locator('.progress-percent').innerText()).toBe('75%');
    // Reads the property of the chip element itself. The chosen level is drawn filled, with
    // "outline" false, and the others are outlined; the third card was marked 5.
    const outlined = (level: string) =>
      remark(page)
        .locator(`.level-chip[data-level="${level}"]`)
        .evaluate((chip) => (chip as HTMLElement & { outline: boolean }).outline);
    await expect.poll(() => outlined('5')).toBe(false);
    expect(await outlined('1')).toBe(true);
    await atRest(remark(page));
    await journey.shot('resumed');
    await journey.darkShot('resumed');
  });

  it('"搜下答案" on the bank question shows its answer; the marks are saved as a review', async () => {
    // The bank question came last into the cart.
    expect(printed[3].id).toMatch(/^tiku:/);
    await atRest(remark(page));
    // One swipe leads from the resumed card 2 to the bank question at index 3.
    await swipeLeft(page, activeCard(page));
    await expect.poll(() => activeCard(page).getAttribute('data-card')).toBe('3');
    await activeCard(page).locator('.search-answer').click();
    const result = page.locator('ion-modal.search-result');
    const answer = result.locator('.swiper-slide-active .hit-answer');
    await answer.waitFor();
    expect(await answer.innerText()).not.toBe('');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await journey.shot('searched-answer');
    await result.locator('ion-header ion-button.close').click();
    await result.waitFor({ state: 'detached' });

    await atRest(remark(page));
    // This fourth mark completes the sheet. It is below 5, which matters for the check of the book
    // further down.
    await remark(page).locator('.level-chip[data-level="1"]').click();
    await remark(page).locator('.finish-button').click();
    const results = page.locator('app-review-result');
    await results.waitFor();
    // Once the sheet has come up and the figures have counted up.
    await page.waitForTimeout(1200);
    await journey.shot('results');
    // Armed before the click, so the reply to the save can't be missed.
    const saved = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().includes('a=review'),
    );
    await results.locator('.finish').click();
    expect(await (await saved).text()).toBe('OK');
    await page.waitForURL(/\/home\/v1$/);

    // The own mistakes carry their marks; the bank question, marked below 5, joined the sheet's book.
    const marks = ['1', '3', '5', '1'];
    const stored = await sheetRecords(journey, logid);
    // Compares the three own mistakes by position with the records read at printing: same id, the
    // new mark, and a count one higher.
    expect(stored.slice(0, 3).map((record) => [record.id, record.lastlevel, record.times])).toEqual(
      printed.slice(0, 3).map((record, index) => [record.id, marks[index], record.times + 1]),
    );
    // The book is looked up through the bank question's own "bookid", as given in the sheet's
    // records.
    const book = await bookRecords(journey, printed[3].bookid);
    // Taking out the three known ids must leave exactly one record. It is recognised by its body,
    // answer and mark, since its id in the book isn't assumed to equal the one on the sheet.
    const own = new Set(printed.slice(0, 3).map((record) => record.id));
    expect(
      book.filter((record) => !own.has(record.id)).map((record) => [record.body, record.answer, record.lastlevel]),
    ).toEqual([[printed[3].body, printed[3].answer, marks[3]]]);
    // The stored correction is gone: the next scan starts afresh.
    await scanSheet();
    await page.waitForURL(/\/review\/remark$/);
    // Checked after the correction page has opened, when a question about resuming would already
    // have appeared.
    expect(await alertWith(page, '是否从上次未完成的批改继续').count()).toBe(0);
    expect(await remark(page).locator('.progress-percent').innerText()).toBe('0%');
    expect(journey.appErrors).toEqual([]);
  });
});
