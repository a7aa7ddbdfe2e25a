import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logIn } from './app-steps.js';
import { settled } from './browser.js';
import { storeValue } from './app-store.js';
import { swipeLeft } from './gestures.js';

const EBOOK_FIXTURE = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/desktop/数学/期中错题.pdf');

export interface Account {
  username: string;
  password: string;
}

/**
 * The ways from the home screen to each built screen, as a pupil taps them; the double-tap and back-button
 * journeys start every case from a fresh start on the home screen.
 */
export const home = (page: Page) => page.locator('app-home');
export const list = (page: Page) => page.locator('app-errors');
export const rows = (page: Page) => list(page).locator('article.mistake');
export const entryPage = (page: Page) => page.locator('app-add-error');
export const queryForm = (page: Page) => page.locator('app-error-query');
export const cropScreen = (page: Page) => page.locator('ion-modal.crop-screen');
export const loginScreen = (page: Page) => page.locator('app-login');
export const shelf = (page: Page) => page.locator('app-bookshelf:not(.ion-page-hidden)');

/**
 * A reload with a stored login: the app starts again and lands on the home screen. A case that ended the
 * session ("切换用户") leaves a login the server refuses at the synchronisation; the account logs in again.
 */
export async function freshHome(page: Page, baseUrl: string, account: Account): Promise<void> {
  const synced = page
    .waitForResponse((response) => response.url().includes('a=login') && !response.url().includes('&p='))
    .then((response) => response.json() as Promise<{ status?: number }>)
    .catch(() => null);
  // A case on the bookshelf leaves its theme behind; the start lands on the ordinary home.
  if (page.url().startsWith(baseUrl)) await storeValue(page, 'homeTheme', 'v1');
  await page.goto(baseUrl);
  const login = loginScreen(page).locator('ion-button.submit');
  const reply = await Promise.race([synced, login.waitFor().then(() => null)]);
  if (!reply || reply.status === 0) {
    await login.waitFor();
    await logIn(page, account.username, account.password);
    await loginScreen(page).waitFor({ state: 'detached' });
  }
  await home(page).locator('.subject-grid .subject').first().waitFor();
  await page.locator('ion-modal, ion-alert, ion-loading').first().waitFor({ state: 'detached' });
}

export async function toList(page: Page, subject = '数学'): Promise<void> {
  await home(page).locator(`.subject-grid .subject[data-subject="${subject}"]`).click();
  await page.waitForURL(/\/errors/);
  await rows(page).first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

export async function toEntry(page: Page): Promise<void> {
  await page.locator('button.entry[data-entry="text"]').click();
  await entryPage(page).locator('.qtype-row').waitFor();
  await page.waitForTimeout(300);
}

export async function toQueryForm(page: Page): Promise<void> {
  await toList(page);
  await list(page).locator('.show-query').click();
  await queryForm(page).locator('ion-button.submit:not([disabled])').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

export async function toMenu(page: Page): Promise<void> {
  await home(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu app-side-menu').waitFor();
  await page.waitForTimeout(400);
}

/** The bookshelf home through the menu's switch, its welcome hint acknowledged. */
export async function toShelf(page: Page): Promise<void> {
  await toMenu(page);
  await page.locator('ion-menu ion-toggle').filter({ hasText: '使用书架主题' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await shelf(page).locator('.textbook').first().waitFor();
  const welcome = page.locator('ion-toast').filter({ hasText: '欢迎使用书架模式主题' });
  if (await welcome.isVisible()) {
    await welcome.getByRole('button', { name: '知道了' }).click();
    await welcome.waitFor({ state: 'detached' });
  }
}

/** The tutorial list through the menu's "使用教程". */
export async function toHelpList(page: Page): Promise<void> {
  await toMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: '使用教程' }).click();
  await page.locator('app-news-list .entry').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The video tutorial, from the tutorial list. */
export async function toVideoTutorial(page: Page): Promise<void> {
  await toHelpList(page);
  await page.locator('app-news-list .entry').filter({ hasText: '视频教程' }).click();
  await page.locator('app-news-article app-video-player .speed').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

export async function toLogin(page: Page): Promise<void> {
  await toMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: '切换用户' }).click();
  await loginScreen(page).locator('ion-button.submit').waitFor();
}

/** "拍搜录入", a photo from the fake camera, and the crop screen with its first crop box. */
export async function toCrop(page: Page): Promise<void> {
  await page.locator('button.entry[data-entry="photo"]').click();
  const shutter = page.locator('button.camera-shutter');
  await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
  await shutter.click();
  await cropScreen(page).locator('ion-button.cut').waitFor({ timeout: 20_000 });
}

/** "同类题" of the list's first row. */
export async function toSames(page: Page): Promise<void> {
  await toList(page);
  await rows(page).first().locator('ion-button.same').click();
  await page.locator('ion-modal.search-result .hit-badge').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

export const reviewSlide = (page: Page) => page.locator('app-review-slide');
export const reviewResults = (page: Page) => page.locator('app-review-result');
export const infoSheet = (page: Page) => page.locator('ion-modal.info-sheet');
export const taskList = (page: Page) => page.locator('app-task-list:not(.ion-page-hidden)').last();
export const taskDetail = (page: Page) => page.locator('app-task-prop:not(.ion-page-hidden)').last();
export const printList = (page: Page) => page.locator('app-print-list');
export const printPreview = (page: Page) => page.locator('app-print-preview');
export const statistics = (page: Page) => page.locator('app-book-info');
export const gallery = (page: Page) => page.locator('app-photo');
export const ebooks = (page: Page) => page.locator('app-book');
export const registration = (page: Page) => page.locator('app-register');

/** "复习测评" on 数学 with the form's defaults: the session, its countdown picker cancelled. */
export async function toReview(page: Page): Promise<void> {
  await home(page).locator('.tool[data-tool="复习测评"]').click();
  await queryForm(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
  await queryForm(page).locator('ion-button.submit:not([disabled])').click();
  await page.waitForURL(/\/review\/slide$/);
  const picker = page.locator('ion-modal.wheel-picker');
  await picker.locator('.picker-button').first().click();
  await picker.waitFor({ state: 'detached' });
  await reviewSlide(page).locator('.level-chip').first().waitFor();
}

/** The session's information sheet over its first card. */
export async function toReviewInfo(page: Page): Promise<void> {
  await toReview(page);
  await reviewSlide(page).locator('.info-button').click();
  await infoSheet(page).locator('.same-button').waitFor();
  await page.waitForTimeout(400);
}

/** The results page after the first card was rated. */
export async function toReviewResults(page: Page): Promise<void> {
  await toReview(page);
  await reviewSlide(page).locator('.level-chip').first().click();
  await reviewSlide(page).locator('.check-button').click();
  await reviewResults(page).locator('.finish').waitFor();
  await page.waitForTimeout(400);
}

/** "我的作业": the task list with its rows loaded. */
export async function toTasks(page: Page): Promise<void> {
  await home(page).locator('.tool[data-tool="我的作业"]').click();
  await page.waitForURL(/\/task$/);
  await taskList(page).locator('ion-item.task').first().waitFor();
}

/** The detail page of the task with this title, to hand in. */
export const toTask = (title: string) => async (page: Page) => {
  await toTasks(page);
  await taskList(page).locator('ion-item.task').filter({ hasText: title }).click();
  await page.waitForURL(/\/task\/prop\/\d+$/);
  await taskDetail(page).locator('.task-title').filter({ hasText: title }).waitFor();
};

/** The print list with the first 数学 mistake on the cart, or the first ones. */
export async function toPrintList(page: Page, questions = 1): Promise<void> {
  await toList(page);
  for (let index = 0; index < questions; index++) {
    await rows(page).nth(index).locator('ion-button.add-print').click();
    await page
      .locator('ion-toast')
      .filter({ hasText: `共 ${index + 1} 题待打印` })
      .waitFor();
  }
  await page.locator('.print-cart-button').click();
  await printList(page).locator('.question').first().waitFor();
  await page.waitForTimeout(300);
}

/** The preview of that list's worksheet. */
export async function toPrintPreview(page: Page, questions = 1): Promise<void> {
  await toPrintList(page, questions);
  await printList(page).locator('ion-button.start').click();
  await page.frameLocator('app-print-preview iframe.preview').locator('.sheet').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The query form in mode "print" with its defaults, confirmed: everything due for review in the print list. */
export async function printFromQuery(page: Page): Promise<void> {
  const form = queryForm(page);
  await form.waitFor();
  await form.locator('ion-title').filter({ hasText: '打印' }).waitFor();
  await form.getByRole('button', { name: '确定' }).click();
  await printList(page).locator('.question').first().waitFor();
}

/** "学习统计" on the subject chosen last. */
export async function toStatistics(page: Page): Promise<void> {
  await home(page).locator('.tool[data-tool="学习统计"]').click();
  await page.waitForURL(/\/errors\/bookinfo/);
  await statistics(page).locator('.frequency canvas').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The gallery, from home's "图库". */
export async function toGallery(page: Page): Promise<void> {
  await page.locator('button.entry[data-entry="gallery"]').click();
  await page.waitForURL(/\/photo$/);
  await gallery(page).locator('button.view').first().waitFor();
}

/** The gallery with a photo of the camera's under the subject shown, ticked when asked. */
export const toGalleryPhoto =
  (ticked = false) =>
  async (page: Page) => {
    await toGallery(page);
    const cards = gallery(page).locator('article.card');
    await page.waitForTimeout(500);
    if ((await cards.count()) === 0) {
      await gallery(page).locator('ion-fab-button.camera').click();
      const shutter = page.locator('button.camera-shutter');
      await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
      await shutter.click();
      await cards.first().waitFor({ timeout: 20_000 });
    }
    if (ticked) {
      await cards.first().locator('.card-head').click();
      await gallery(page).locator('ion-footer.selection-bar.shown').waitFor();
    }
    await page.waitForTimeout(300);
  };

/** "电子书". */
export async function toEbooks(page: Page): Promise<void> {
  await home(page).locator('.tool[data-tool="电子书"]').click();
  await page.waitForURL(/\/book$/);
  await ebooks(page).locator('ion-button.connect').waitFor();
}

/** A file of the app's plain-file folder, as the browser keeps it (Capacitor's IndexedDB "Disc"). */
function storeFile(page: Page, name: string, content: Buffer): Promise<void> {
  return page.evaluate(
    ([path, data]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const now = Date.now();
          const entry = {
            path,
            folder: '/DATA/pdf',
            type: 'file',
            size: data.length,
            ctime: now,
            mtime: now,
            content: data,
          };
          const write = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage').put(entry);
          write.onsuccess = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
    [`/DATA/pdf/${name}`, content.toString('base64')] as const,
  );
}

export const ebookRow = (page: Page) => ebooks(page).locator('ion-item-sliding').first();

/** "电子书" on 数学 with a PDF of three pages kept on the phone, as an import from the desktop leaves it. */
export async function toEbook(page: Page): Promise<void> {
  await storeFile(page, 'table-book.pdf', readFileSync(EBOOK_FIXTURE));
  const book = {
    id: 'table-book',
    filename: 'table-book.pdf',
    title: '期中错题',
    subject: '数学',
    pages: 3,
    updated: '2026-12-01 08:00',
  };
  await storeValue(page, 'ebooks', [book]);
  await toEbooks(page);
  await ebooks(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
  await ebookRow(page).waitFor();
}

/** The e-book's row slid open on its "删除". */
export async function toEbookOptions(page: Page): Promise<void> {
  await toEbook(page);
  await settled(page);
  await swipeLeft(page, ebookRow(page).locator('ion-item'));
  await expect.poll(() => ebookRow(page).locator('ion-item-option').isVisible()).toBe(true);
}

/** The e-book open in the app's reader, its pages drawn. */
export async function toEbookReader(page: Page): Promise<void> {
  await toEbook(page);
  await ebookRow(page).locator('ion-item').click();
  await expect.poll(() => page.locator('app-book-reader canvas').count(), { timeout: 15_000 }).toBe(3);
}

/** The registration screen over the login screen. */
export async function toRegistration(page: Page): Promise<void> {
  await toLogin(page);
  await loginScreen(page).getByRole('button', { name: '注册学生用户' }).click();
  await registration(page).locator('ion-button.submit').waitFor();
  await page.waitForTimeout(300);
}

export const remark = (page: Page) => page.locator('app-review-remark');
/** The QR code of the worksheet a journey printed, once per journey. */
let sheetPicture: string | undefined;

/**
 * "扫码批改" with a photo of the QR code of a worksheet of the pupil's own with two questions (printed the first
 * time): its correction.
 */
export async function toRemark(page: Page): Promise<void> {
  if (!sheetPicture) {
    await toPrintPreview(page, 2);
    const picture = join(mkdtempSync(join(tmpdir(), 'lumora-sheet-')), 'qrcode.png');
    await page.frameLocator('app-print-preview iframe.preview').locator('img.qrcode').screenshot({ path: picture });
    sheetPicture = picture;
    await printPreview(page).locator('ion-button.close').click();
    await printPreview(page).waitFor({ state: 'detached' });
    await list(page).locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
  }
  await home(page).locator('.tool[data-tool="扫码批改"]').click();
  const explain = page.locator('ion-alert').filter({ hasText: '扫码试卷' });
  const album = page.locator('app-qr-scanner input[type="file"]');
  await Promise.race([explain.waitFor(), album.waitFor({ state: 'attached' })]);
  if (await explain.isVisible()) {
    await explain.getByRole('button', { name: '确定' }).click();
    await explain.waitFor({ state: 'detached' });
  }
  await album.setInputFiles(sheetPicture);
  await page.waitForURL(/\/review\/remark$/);
  // A correction an earlier case marked is not resumed: each case starts on a sheet without marks.
  const resume = page.locator('ion-alert').filter({ hasText: '是否从上次未完成的批改继续？' });
  const card = remark(page).locator('.swiper-slide-active .search-answer');
  await Promise.race([resume.waitFor(), card.waitFor()]);
  if (await resume.isVisible()) {
    await resume.getByRole('button', { name: '取消' }).click();
    await resume.waitFor({ state: 'detached' });
  }
  await card.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

export const evaluation = (page: Page) => page.locator('app-task-errors:not(.ion-page-hidden)').last();

/** "未处理错题": the evaluation of the mistakes the teacher marked, its notice read. */
export async function toEvaluation(page: Page): Promise<void> {
  await toTasks(page);
  await taskList(page).locator('.error-row').click();
  await page.waitForURL(/\/task\/errors$/);
  const notice = page.locator('ion-alert').filter({ hasText: '错题评估' });
  await notice.getByRole('button', { name: '我知道了' }).click();
  await notice.waitFor({ state: 'detached' });
  await evaluation(page).locator('.card').waitFor();
}

export const shareCartButton = (page: Page) => page.locator('.share-cart-button');
export const shareList = (page: Page) => page.locator('ion-modal app-share-list');

/**
 * One question on the share cart: a link to the server's own question page copied in another app, read when
 * the app comes back. A cart left filled by an earlier case is taken as it is.
 */
export async function toShareCart(page: Page): Promise<void> {
  if (!(await shareCartButton(page).count())) {
    const origin = new URL(page.url()).origin;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.evaluate((link) => navigator.clipboard.writeText(`这道题不会 ${link}`), `${origin}/q/1`);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  }
  await shareCartButton(page).filter({ hasText: '1 题待处理' }).waitFor();
}

/** The share list of a cart with one question. */
export async function toShareList(page: Page): Promise<void> {
  await toShareCart(page);
  await shareCartButton(page).click();
  await shareList(page).locator('.question').first().waitFor();
  await page.waitForTimeout(300);
}

export const announcement = (page: Page) => page.locator('app-announcement-overlay .box');

/** The announcement of the demo promotion, shown again as if it were new. */
export async function toAnnouncement(page: Page): Promise<void> {
  await storeValue(page, 'advid', '');
  await page.reload();
  await announcement(page).getByRole('button', { name: '详细了解' }).waitFor();
  await page.waitForTimeout(400);
}

/** The promotion page of the announcement's "详细了解", its framed page ready to ask for a share. */
export async function toPromotion(page: Page): Promise<void> {
  await toAnnouncement(page);
  await announcement(page).getByRole('button', { name: '详细了解' }).click();
  await page.waitForURL(/\/news\/adv$/);
  await page.frameLocator('app-adv iframe.promotion').locator('#share:enabled').waitFor();
}
