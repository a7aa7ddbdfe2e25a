/*
 * Drives one browser session through printing: mistakes and a bank question go into a cart, the
 * print list drops one of them, a preview renders the rest, and a Word download is also kept as an
 * e-book. The tests share a page and run in order, each starting on the screen and with the cart
 * the one before it left. The last two fill the cart from a query instead, first from the mistake
 * list and then from the home page. The app errors the journey collected are checked once, at the
 * end, and so cover the whole session.
 */
import { readFileSync } from 'node:fs';
import AdmZip from 'adm-zip';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stored } from '../support/app-store.js';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';
import { list, printFromQuery, printList, printPreview as preview, rows } from '../support/screens.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const cartButton = (page: Page) => page.locator('.print-cart-button');

describe('the demo pupil prints a worksheet', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('print');
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('collects three mistakes of the list and one bank question of the same kind', async () => {
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    await rows(page).first().waitFor();
    // Not the first row: the mistake-list journey deletes the first 数学 mistake of the same pupil meanwhile.
    for (let index = 1; index <= 3; index++) {
      // The button's label has to read 1, 2 and 3 in turn, so a click that is lost or counted
      // twice stops the loop at its own index.
      await rows(page).nth(index).locator('.add-print').click();
      await cartButton(page)
        .filter({ hasText: `${index} 题待打印` })
        .waitFor();
    }
    // The search starts from a row that is already in the cart; the fourth item comes from the
    // result's own print button, not from the row.
    await rows(page).nth(1).locator('.same').click();
    const result = page.locator('ion-modal.search-result');
    await result.locator('.hit-badge').first().waitFor();
    await result.getByRole('button', { name: '打印' }).click();
    await result.locator('ion-header ion-button').click();
    await result.waitFor({ state: 'detached' });
    await cartButton(page).filter({ hasText: '4 题待打印' }).waitFor();
    await journey.shot('cart-button');
  });

  it('unticks one on the print list, whose button hides meanwhile, and previews three', async () => {
    await cartButton(page).click();
    // Indexes start at 0, so this waits for a fourth question. The count below it looks once
    // without waiting and relies on the list being up by now.
    await printList(page).locator('.question').nth(3).waitFor();
    expect(await cartButton(page).count()).toBe(0);
    await printList(page).locator('.question').nth(1).click();
    await printList(page).locator('.count').filter({ hasText: '3' }).waitFor();
    await journey.shot('print-list');
    await printList(page).getByRole('button', { name: '开始打印' }).click();
    const sheet = page.frameLocator('app-print-preview iframe.preview');
    await sheet.locator('.sheet').waitFor();
    // Four were collected and one was unticked, which leaves three.
    expect(await sheet.locator('.sheet > .question').count()).toBe(3);
    expect(await sheet.locator('img.qrcode').count()).toBe(1);
    await journey.shot('preview');
    expect(await cartButton(page).count()).toBe(0);
  });

  it('"打开编辑" downloads the Word file and keeps it as an e-book', async () => {
    // The wait is set up before the click, because a download that starts earlier than its
    // listener is missed. It is awaited only after the prompt has been answered.
    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await preview(page).getByRole('button', { name: '打开编辑' }).click();
    const prompt = page.locator('ion-alert').filter({ hasText: '保存为电子书' });
    await prompt.waitFor({ timeout: 60_000 });
    await prompt.locator('input').fill('期末复习');
    await journey.shot('ebook-prompt');
    await prompt.getByRole('button', { name: '确定' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^doc_.+\.docx$/);
    // A .docx is a zip archive with its main text in word/document.xml, so the answer section can
    // be looked for without Word.
    const zip = new AdmZip(readFileSync(await download.path()));
    expect(zip.readAsText('word/document.xml')).toContain('参考答案');
    const books = (await stored(page, 'ebooks')) as {
      title: string;
      filename: string;
      subject: string;
      pages: number;
    }[];
    expect(books).toHaveLength(1);
    // Only the listed fields are compared. The file name ties the stored book to this very
    // download.
    expect(books[0]).toMatchObject({
      title: '期末复习',
      subject: '数学',
      pages: 1,
      filename: download.suggestedFilename(),
    });
    await preview(page).locator('ion-header ion-button').click();
    await preview(page).waitFor({ state: 'detached' });
  });

  it('fills the cart from a query through the list’s " 打印 "', async () => {
    await list(page).locator('.show-print').click();
    await printFromQuery(page);
    await journey.shot('print-list-from-query');
    await printList(page).locator('ion-button.close').click();
    await cartButton(page).waitFor();
    // A label without digits gives undefined, hence NaN, and fails the comparison; "4 题待打印" gives
    // 4.
    expect(Number((await cartButton(page).innerText()).match(/\d+/)?.[0])).toBeGreaterThan(0);
  });

  it('fills the cart from a query through the home’s "输出打印"', async () => {
    await page.locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home [data-tool="输出打印"]').click();
    await printFromQuery(page);
    // The number of listed questions becomes the expected label after closing, so the check
    // doesn't depend on how many the query finds.
    const count = await printList(page).locator('.question').count();
    expect(count).toBeGreaterThan(0);
    await printList(page).locator('ion-button.close').click();
    await cartButton(page)
      .filter({ hasText: `${count} 题待打印` })
      .waitFor();
    await journey.shot('home-cart-button');
    expect(journey.appErrors).toEqual([]);
  });
});
