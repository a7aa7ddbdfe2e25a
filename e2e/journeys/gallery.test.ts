import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requestSign, type LoginReply } from '@lumora/protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';
import { startJourney, type Journey } from '../support/browser.js';
import { DesktopCompanion, filesBelow, freePort } from '../support/desktop-companion.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const gallery = (page: Page) => page.locator('app-photo');
const cards = (page: Page) => gallery(page).locator('article.card');
const WAIT = { timeout: 15_000 };
const viewButton = (page: Page, view: 0 | 1) => gallery(page).locator(`button.view[data-view="${view}"]`);

/** Three small pictures of different colours, made by the browser itself. */
async function pictures(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const encoded = await page.evaluate(() =>
    ['#c0392b', '#2980b9', '#27ae60'].map((colour) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 160;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 120, 160);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
  );
  return encoded.map((data, index) => ({
    name: `page-${index}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(data, 'base64'),
  }));
}

/** The paths of the photo folder in the browser's file store. */
function photoFolder(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          all.onsuccess = () =>
            resolve((all.result as string[]).filter((path) => path.startsWith('/DATA/photo/')).sort());
        };
      }),
  );
}

/** A file no record names, as a crop of an earlier capture leaves behind. */
function leaveStrayFile(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const now = Date.now();
          const put = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage').put({
            path: '/DATA/photo/stray-crop.png',
            folder: '/DATA/photo',
            type: 'file',
            size: 4,
            ctime: now,
            mtime: now,
            content: 'AAAA',
          });
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
  );
}

describe('gallery and desktop companion', () => {
  let journey: Journey;
  let documents: string;
  let companion: DesktopCompanion;

  beforeAll(async () => {
    journey = await startJourney('gallery');
    documents = mkdtempSync(join(tmpdir(), 'lumora-desktop-dir-'));
    companion = new DesktopCompanion(baseUrl, documents);
  });
  afterAll(async () => {
    await companion.close();
    await journey.close();
    rmSync(documents, { recursive: true, force: true });
  });

  /** A screenshot once page transitions and overlays have finished moving. */
  const shot = async (name: string) => {
    await journey.page.waitForTimeout(600);
    await journey.shot(name);
  };

  it('imports, moves, uploads to the desktop, deletes, and keeps the records over a reload', async () => {
    const { page } = journey;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);

    // The desktop pairs with a code of the signed-in account.
    const login = (await (
      await journey.context.request.get(`${baseUrl}/index.php?a=login&u=demo&p=${PASSWORD}&pid=1`)
    ).json()) as LoginReply;
    const { userid, username, email } = login.user;
    const paired = await journey.context.request.get(
      `${baseUrl}/index.php?a=pcsync&action=pair&uid=${userid}&sign=${requestSign({ userid, username, email })}`,
    );
    await companion.pair(((await paired.json()) as { code: string }).code);
    await companion.serve(await freePort());

    await page.locator('[data-entry="gallery"]').click();
    await gallery(page).waitFor();
    await gallery(page).locator('.empty').waitFor();
    await shot('gallery-empty');

    const chooser = page.waitForEvent('filechooser');
    await gallery(page).locator('ion-button.import').click();
    await (await chooser).setFiles(await pictures(page));
    await expect.poll(() => cards(page).count(), WAIT).toBe(3);
    await expect.poll(() => viewButton(page, 0).locator('sup').innerText(), WAIT).toBe('3');
    await shot('three-imported');

    // One moves to 数学 and leaves the list of 语文, the first subject.
    await cards(page).nth(0).locator('.card-head').click();
    await gallery(page).locator('ion-footer.selection-bar.shown').waitFor();
    await shot('one-checked');
    await gallery(page).locator('ion-button.move').click();
    await pickWheelOption(page, /^数学$/);
    await expect.poll(() => cards(page).count(), WAIT).toBe(2);

    // The other two go to the desktop notebook.
    await cards(page).nth(1).locator('.card-head').click();
    await gallery(page).locator('ion-button.check-all').click();
    await expect.poll(() => gallery(page).locator('.tally').innerText(), WAIT).toBe('2 / 2');
    await gallery(page).locator('ion-button.upload').click();
    const target = page.locator('ion-alert').filter({ hasText: '图片上传到' });
    await target.waitFor();
    expect(await target.locator('button[aria-checked="true"]').innerText()).toContain('电脑端错题本');
    await shot('upload-target');
    await target.getByRole('button', { name: '确定' }).click();
    await toast(page, '成功上传 2 张图片').waitFor();
    await expect.poll(() => cards(page).count(), WAIT).toBe(0);
    await viewButton(page, 1).click();
    await expect.poll(() => cards(page).count(), WAIT).toBe(2);
    await shot('uploaded');

    // The companion files them under the sender in its inbox.
    await expect
      .poll(() => filesBelow(join(documents, 'inbox')), { timeout: 20_000 })
      .toEqual([
        expect.stringMatching(/^语文\/demo \d{4}-\d{2}-\d{2} \d+\.jpg$/),
        expect.stringMatching(/^语文\/demo \d{4}-\d{2}-\d{2} \d+\.jpg$/),
      ]);

    // One is deleted; its files go, the others' stay.
    await cards(page).nth(0).locator('.card-head').click();
    await gallery(page).locator('ion-button.delete').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '确认删除图片？' });
    await confirm.getByRole('button', { name: '决定了' }).click();
    await toast(page, '已删除1张图片').waitFor();
    await expect.poll(() => cards(page).count(), WAIT).toBe(1);
    const kept = await photoFolder(page);
    expect(kept).toHaveLength(4);

    await leaveStrayFile(page);
    // A reload starts the app again on its home route.
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('[data-entry="gallery"]').click();
    await gallery(page).waitFor();
    await expect.poll(() => photoFolder(page), WAIT).toEqual(kept);
    await viewButton(page, 1).click();
    await expect.poll(() => cards(page).count(), WAIT).toBe(1);
    await expect.poll(() => viewButton(page, 1).locator('sup').innerText(), WAIT).toBe('1');
    await gallery(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
    await viewButton(page, 0).click();
    await expect.poll(() => cards(page).count(), WAIT).toBe(1);
    await shot('after-reload');

    // " 批录入 " opens the crop screen over the picture.
    await cards(page).nth(0).locator('ion-button.batch').click();
    await page.locator('ion-modal.crop-screen').waitFor();
    await shot('batch-entry');
    expect(journey.appErrors).toEqual([]);
  });
});
