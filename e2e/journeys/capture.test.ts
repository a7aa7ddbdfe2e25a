/*
 * Takes a pupil from a photographed page to a saved mistake, then through a typed mistake and a
 * countdown goal, using a running server. A fake camera supplies the page picture, which the tests
 * crop, file under a subject and save. Listeners attached before login note the server's counts by
 * subject and the address of a signed request; later tests compare the home counter with those
 * counts and reuse the signature to read the saved mistake back. All tests share one page and must
 * run in order, since each continues from the screen and values left by earlier ones.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';
import { cameraFeed, fakeCamera } from '../support/camera-feed.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
/** Boxes in the pixels of the photo as the camera keeps it (739×1024). */
const QUESTION_BOX = { x: 50, y: 86, width: 400, height: 34 };
const ANSWER_BOX = { x: 70, y: 124, width: 330, height: 50 };
// Other journeys change the 数学 mistakes at the same time: the counts compared here are of other subjects.
const PHOTO_SUBJECT = '物理';
const TEXT_SUBJECT = '英语';
/**
 * The remainder is between 0 and 99999, for example 1700000012345 gives 12345. The suffix lets the
 * test tell its own mistake from those of earlier runs when it searches the server's list.
 */
const KEYWORD = `匀速直线运动${Date.now() % 100000}`;

/**
 * Types the part of the cropper object on the `img` element that the tests call. The casts to it
 * are not checked at run time, so a member missing in the page shows up only as an error inside
 * `evaluate`.
 */
interface CropperHandle {
  ready: boolean;
  cropped: boolean;
  setData(data: object): void;
  getData(rounded: boolean): { x: number; y: number; width: number; height: number };
  clear(): void;
  crop(): void;
}

const home = (page: Page) => page.locator('app-home');
const cropScreen = (page: Page) => page.locator('ion-modal.crop-screen');
const cropSheet = (page: Page) => page.locator('ion-modal.crop-sheet');
const entryPage = (page: Page) => page.locator('ion-modal.global').filter({ has: page.locator('app-add-error') });
/**
 * The odometer's text can have white space between its digits, so "1 2 8" is joined to "128"
 * before the conversion. Blank text converts to 0, which is one reason callers poll for the
 * expected number.
 */
const counter = async (page: Page, name: string) =>
  Number((await home(page).locator(`[data-counter="${name}"] app-odometer`).innerText()).replace(/\s+/g, ''));
/**
 * The `src` serves as the identity of the picture on show: it tells when a version has changed and
 * whether the same photo has come back.
 */
const shownPhoto = (page: Page) => cropScreen(page).locator('img.crop-picture').getAttribute('src');

async function takePhoto(page: Page) {
  const shutter = page.locator('.camera-shutter');
  await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
  await shutter.click();
  await cropScreen(page).locator('ion-button.cut').waitFor({ timeout: 20_000 });
}

/** Draws the crop box over an area of the photo, once the crop view shows its box, and cuts it into the current field. */
async function cut(page: Page, box: typeof QUESTION_BOX) {
  const picture = cropScreen(page).locator('img.crop-picture');
  // Each attempt sets the box again and reads it back, because a box set while the view is still
  // settling may not hold. For `QUESTION_BOX` the attempt succeeds with x from 48 to 52 and width
  // from 398 to 402.
  await expect
    .poll(() =>
      picture.evaluate((img, area) => {
        const cropper = (img as unknown as { cropper: CropperHandle }).cropper;
        if (!cropper.ready || !cropper.cropped) return false;
        cropper.setData(area);
        const drawn = cropper.getData(true);
        return Math.abs(drawn.x - area.x) <= 2 && Math.abs(drawn.width - area.width) <= 2;
      }, box),
    )
    .toBe(true);
  await cropScreen(page).locator('ion-button.cut').click();
  await cropSheet(page).waitFor();
}

/** Removes or shows the crop box of the crop view. */
const cropBox = (page: Page, action: 'clear' | 'crop') =>
  cropScreen(page)
    .locator('img.crop-picture')
    .evaluate((img, name) => (img as unknown as { cropper: CropperHandle }).cropper[name](), action);

/** Width over height of the one crop of a field on the crop sheet. */
const cropShape = (page: Page, field: string) =>
  cropSheet(page)
    .locator(`.crop-group[data-field="${field}"] .thumb-picture img`)
    .evaluate((img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight);

/**
 * Reads the shown `src` before the click and waits until it differs. The requested version must
 * therefore not be the one already on show, or the wait runs into its 30 seconds.
 */
async function switchVersion(page: Page, version: 'original' | 'black' | 'clean') {
  const before = await shownPhoto(page);
  await cropScreen(page).locator(`ion-segment-button[data-version="${version}"]`).click();
  await expect.poll(() => shownPhoto(page), { timeout: 30_000 }).not.toBe(before);
  await cropScreen(page).locator('ion-button.cut').waitFor();
}

/** Turns the open wheel picker's columns to their first real options and confirms. */
async function pickFirstOptions(page: Page) {
  const picker = page.locator('ion-modal.wheel-picker');
  await picker.waitFor();
  const first = picker.locator('ion-picker-column').first().locator('ion-picker-column-option');
  // Options without any visible character are skipped, so a blank entry at the top of the column
  // is not taken as the first choice.
  const text = (await first.filter({ hasText: /\S/ }).first().innerText()).trim();
  await pickWheelOption(page, text);
}

/** Opens the first chapter of the textbook and takes its first section. */
async function chooseChapter(page: Page, entry: Locator) {
  await entry.locator('.chapter-row').click();
  const tree = page.locator('ion-modal.treeview');
  const labels = tree.locator('button.label');
  await labels.first().waitFor();
  // The labels are counted while the tree is closed. With 8 chapters, opening the first one must
  // bring the count above 8; only then is the label at index 1 the first section. Before that,
  // index 1 is still the second chapter.
  const chapters = await labels.count();
  await tree.locator('button.toggle').first().click();
  await expect.poll(() => labels.count()).toBeGreaterThan(chapters);
  await labels.nth(1).click();
  await journey.shot('chapter-tree');
  await tree.locator('ion-button.confirm').click();
  await tree.waitFor({ state: 'detached' });
}

/**
 * Declared outside `describe` because `chooseChapter` takes a screenshot through it; `beforeAll`
 * assigns it before any test runs.
 */
let journey: Journey;

describe('a pupil photographs a page and saves a mistake from it', () => {
  let page: Page;
  // Set by the first test and compared after the save, so it has to be read before the new mistake
  // exists.
  let countBefore = 0;
  let firstPhoto: string | null = null;
  let signedReview = '';
  /** The textbooks' counts by subject in the server's latest login or synchronisation reply. */
  let synced: Record<string, number> = {};
  // Adds up the latest counts, so 3 and 4 give 7. It is 0 until a reply with textbooks has
  // arrived, which is why the first test waits for a positive total.
  const syncedTotal = () => Object.values(synced).reduce((sum, count) => sum + count, 0);

  beforeAll(async () => {
    // The photo is turned into the camera's feed when the browser starts, so the shutter later
    // captures a known page and the crop boxes fit its contents.
    journey = await startJourney('capture', fakeCamera(cameraFeed(PAGE_PHOTO)));
    page = journey.page;
    await journey.context.grantPermissions(['camera'], { origin: baseUrl });
    // The keyword lookup is a signed request naming the textbook: the journey reads the store the same way.
    page.on('request', (request) => {
      const url = request.url();
      // Each matching request replaces the one before, so the address kept is that of the latest
      // keyword lookup.
      if (url.includes('a=dict') && url.includes('type=keywords')) signedReview = url;
    });
    // Attached before the login, so that the first reply is caught too. A body that cannot be read
    // as JSON becomes null and is ignored.
    page.on('response', async (response) => {
      if (!response.url().includes('a=login')) return;
      const reply = (await response.json().catch(() => null)) as {
        books?: { subject: string; sum?: number | string }[];
      } | null;
      // A reply with a list replaces all the counts, and one without it leaves them as they were.
      // Counts may come as text: "12" becomes 12, and a missing or non-numeric value becomes 0.
      if (Array.isArray(reply?.books))
        synced = Object.fromEntries(reply.books.map((book) => [book.subject, Number(book.sum) || 0]));
    });
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('shows the counters on the home screen', async () => {
    await expect.poll(() => syncedTotal()).toBeGreaterThan(0);
    countBefore = synced[PHOTO_SUBJECT];
    await expect.poll(() => counter(page, 'examtotal'), { timeout: 10_000 }).toBe(syncedTotal());
    await journey.shot('home');
  });

  it('"拍搜录入" takes a photo from the camera and shows it on the crop screen', async () => {
    await home(page).locator('button.entry[data-entry="photo"]').click();
    await takePhoto(page);
    firstPhoto = await shownPhoto(page);
    expect(firstPhoto).toBeTruthy();
    await journey.shot('crop-original');
  });

  it('makes the black-and-white and the cleaned version of the photo', async () => {
    // The crop screen opens on the photo as taken, so each switch here goes to a different
    // version. The test ends on the cleaned page, which the next test cuts the question from.
    await switchVersion(page, 'black');
    await journey.shot('crop-black');
    await switchVersion(page, 'clean');
    await journey.shot('crop-clean');
  });

  it('cuts the question from the cleaned page and the answer from the photo, and saves them to the mistake', async () => {
    await cut(page, QUESTION_BOX);
    // Adding to the answer group closes the sheet and makes the answer the current field, so the
    // next cut lands there and not in the question.
    await cropSheet(page).locator('.crop-group[data-field="answer"] .thumb-add').click();
    // Waits for `hidden`, which accepts a sheet that stays in the DOM as well as one that is
    // removed.
    await cropSheet(page).waitFor({ state: 'hidden' });
    // The cleaned page has lost the handwriting: the pupil's answer is cut from the photo as taken.
    await switchVersion(page, 'original');
    await cut(page, ANSWER_BOX);
    for (const field of ['body', 'answer']) {
      expect(await cropSheet(page).locator(`.crop-group[data-field="${field}"] .thumb-picture`).count()).toBe(1);
    }
    // With 0 digits the values may differ by less than 0.5. The question's 400 / 34 is about 11.76
    // and the answer's 330 / 50 is 6.6, so swapped crops would fail both checks.
    expect(await cropShape(page, 'body')).toBeCloseTo(QUESTION_BOX.width / QUESTION_BOX.height, 0);
    expect(await cropShape(page, 'answer')).toBeCloseTo(ANSWER_BOX.width / ANSWER_BOX.height, 0);
    await journey.shot('crop-sheet');
    await cropSheet(page).getByRole('button', { name: '保存到错题' }).click();
    const entry = entryPage(page);
    await entry.waitFor();
    await expect.poll(() => entry.locator('ion-title').innerText()).toBe('新建错题');
    await expect.poll(() => entry.locator('.html-field[data-field="body"] img').count()).toBe(1);
    await entry.locator('ion-button.edit-tab[data-tab="answer"]').click();
    await expect.poll(() => entry.locator('.html-field[data-field="answer"] img').count()).toBe(1);
  });

  it('picks chapter, question type and error reason, adds a keyword and saves', async () => {
    const entry = entryPage(page);
    // The subject decides which count goes up on the server: a later test expects exactly this one
    // to rise by one.
    await entry.locator(`app-subject-tabs ion-button[data-subject="${PHOTO_SUBJECT}"]`).click();
    await chooseChapter(page, entry);
    await entry.locator('.qtype-row').click();
    await pickFirstOptions(page);
    await entry.locator('.reason-row').click();
    await pickFirstOptions(page);
    for (const row of ['.chapter-row', '.qtype-row', '.reason-row']) {
      await expect.poll(() => entry.locator(`${row} .row-value`).innerText()).not.toBe('未设置');
    }
    await entry.locator('ion-button.edit-tab[data-tab="keywords"]').click();
    await entry.locator('.tag-field').fill(KEYWORD);
    // Leaving the field turns the typed text into a tag, and the check below waits for that tag
    // before saving.
    await entry.locator('.tag-field').blur();
    await expect.poll(() => entry.locator('.tag').allInnerTexts()).toContain(KEYWORD);
    await journey.shot('entry-page');
    await entry.locator('ion-button.done').click();
    await toast(page, '错题已保存').waitFor({ timeout: 30_000 });
    await entry.waitFor({ state: 'detached' });
  });

  it('the server holds the mistake with the question and the answer as pictures', async () => {
    // Checked first so that a lookup that was not seen fails here with a clear message, and not as
    // a null match in the lines below.
    expect(signedReview).toMatch(/bookid=\d+/);
    const bookid = /bookid=(\d+)/.exec(signedReview)![1];
    // The user and signature parameters are lifted as one piece and appended to the new address.
    // The pattern needs `sign` to follow directly after `uid`.
    const signature = /&uid=[^&]+&sign=[^&]+/.exec(signedReview)![0];
    const url = `${baseUrl}/index.php?m=product&c=mobile&a=review&bookid=${bookid}&start=0&limit=1000${signature}`;
    // The request is made inside the page, so it carries the cookies of the pupil's session.
    const reply = await page.evaluate(
      async (address) => (await fetch(address, { credentials: 'include' })).json(),
      url,
    );
    const items = (reply as { items: { keywords?: string; body?: string; answer?: string }[] }).items;
    // An item without keywords is treated as having blank ones, so it is passed over and does not
    // stop the search.
    const saved = items.find((item) => (item.keywords ?? '').includes(KEYWORD));
    expect(saved).toBeDefined();
    for (const field of ['body', 'answer'] as const) expect(saved![field]).toMatch(/<img [^>]*src="[^"]+"/);
  });

  it('"录入下一题" reopens the same photo', async () => {
    await page.locator('.batch-next-button').click();
    await cropScreen(page).locator('ion-button.cut').waitFor({ timeout: 20_000 });
    // An equal `src` shows that the batch went on with the photo already taken and did not ask the
    // camera again.
    expect(await shownPhoto(page)).toBe(firstPhoto);
    // "截图" while the crop view shows no box cuts nothing: the cut after it is the question's first crop.
    await cropBox(page, 'clear');
    await cropScreen(page).locator('ion-button.cut').click();
    // Brings the box back; without it `cropped` would stay false and `cut` would poll until it
    // timed out.
    await cropBox(page, 'crop');
    await cut(page, QUESTION_BOX);
    // Exactly one crop proves the point: had the cut without a box added a picture, there would be
    // two.
    await expect.poll(() => cropSheet(page).locator('.crop-group[data-field="body"] .thumb-picture').count()).toBe(1);
    await cropSheet(page).locator('ion-button.sheet-cancel').click();
    await cropScreen(page).waitFor({ state: 'detached' });
    await entryPage(page).waitFor({ state: 'detached' });
  });

  it('the home counter shows the new total after the synchronisation', async () => {
    // One more than before, for example 41 to 42, although the entry was opened twice: the second
    // one was cancelled and must not count.
    await expect.poll(() => synced[PHOTO_SUBJECT], { timeout: 20_000 }).toBe(countBefore + 1);
    await expect.poll(() => counter(page, 'examtotal'), { timeout: 10_000 }).toBe(syncedTotal());
    await journey.shot('home-after-save');
  });

  it('"文字录入" saves a typed mistake', async () => {
    // Read before the entry is opened, as the check at the end needs the count from before this
    // save.
    const before = synced[TEXT_SUBJECT];
    await home(page).locator('button.entry[data-entry="text"]').click();
    const entry = entryPage(page);
    await entry.waitFor();
    await entry.locator(`app-subject-tabs ion-button[data-subject="${TEXT_SUBJECT}"]`).click();
    await entry.locator('.qtype-row').click();
    await pickFirstOptions(page);
    await entry.locator('.html-field[data-field="body"]').click();
    const editor = page.locator('app-html-editor');
    // Keyboard input goes to whatever has the focus, so the editing area is clicked before typing.
    await editor.locator('.editor-area .ProseMirror').click();
    await page.keyboard.type('He goes to school by bus every day.');
    await editor.locator('.editor-done').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => entry.locator('.html-field[data-field="body"]').innerText()).toContain('by bus every day');
    await journey.shot('text-entry');
    await entry.locator('ion-button.done').click();
    await toast(page, '错题已保存').waitFor({ timeout: 30_000 });
    await entry.waitFor({ state: 'detached' });
    await expect.poll(() => synced[TEXT_SUBJECT], { timeout: 20_000 }).toBe(before + 1);
    await expect.poll(() => counter(page, 'examtotal'), { timeout: 10_000 }).toBe(syncedTotal());
  });

  it('the countdown dialog sets a goal that survives a reload', async () => {
    await home(page).locator('.countdown').click();
    const dialog = page.locator('ion-alert.countdown-alert');
    await dialog.waitFor();
    // Adds 30 days, or 2,592,000,000 ms, and keeps the first ten characters of the ISO text, the
    // year-month-day form a date input accepts. The day is taken in UTC, and at this distance the
    // goal lies in the future in any time zone.
    const goal = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    await dialog.locator('input[type="text"]').fill('期末考试');
    await dialog.locator('input[type="date"]').fill(goal);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const target = home(page).locator('.countdown-target');
    await expect.poll(() => target.innerText()).toBe('期末考试');
    await page.reload();
    // The reload starts the app afresh, so finding the text again shows that the goal was kept
    // outside the page's memory.
    await expect.poll(() => target.innerText(), { timeout: 20_000 }).toBe('期末考试');
    await expect.poll(() => home(page).locator('.countdown').getAttribute('class')).not.toContain('pending');
    await journey.shot('countdown');
  });

  // Placed last so that it covers the errors collected since the journey started, including those
  // from the reload.
  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
