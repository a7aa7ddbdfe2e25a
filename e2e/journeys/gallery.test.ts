/*
 * Drives the picture gallery and the e-book list in a real browser, with a desktop companion
 * running beside it that pairs by a code, serves documents and receives uploaded pictures. Four of
 * the tests share one journey, its browser storage and one companion, so they must run in order:
 * the pictures, the books and the subject chosen last in one test are the starting point of a
 * later one. The two tests for pupil2 and the teacher start journeys of their own and leave the
 * shared state alone. Helpers check results from both ends, by reading the app's IndexedDB file
 * store inside the page and by listing the companion's inbox on disk.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requestSign, type LoginReply } from '@lumora/protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';
import { settled, startJourney, type Journey } from '../support/browser.js';
import { cameraFeed, fakeCamera } from '../support/camera-feed.js';
import { DesktopCompanion, filesBelow, freePort } from '../support/desktop-companion.js';
import { swipeLeft } from '../support/gestures.js';

/**
 * Vitest hands this value over from its setup, so the server's address is fixed before any test
 * here starts.
 */
const baseUrl = inject('baseUrl');
/** A desktop notebook's folder: a PDF of three pages under 数学, a Word document under 语文. */
const DESKTOP_FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/desktop');
/**
 * The demo, pupil2, pupil3 and teacher accounts all sign in with this one value, so an override
 * through the environment has to fit all four.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
/** The computer's address on the school's network, which the journey moves it to. */
const LAN_ADDRESS = '192.168.77.5';

/**
 * These helpers return lazy locators: nothing is looked up until an action or a check runs, so
 * they may be called before the component is on the page, and they find it again after a reload.
 */
const gallery = (page: Page) => page.locator('app-photo');
const books = (page: Page) => page.locator('app-book');
const rows = (page: Page) => books(page).locator('ion-item-sliding');

/**
 * Starts an import and accepts its question. It returns once the alert has left the page, not when
 * the import has ended, so callers go on to wait for rows, a toast or a response.
 */
async function importBooks(page: Page) {
  await books(page).locator('ion-button.import').click();
  const confirm = page.locator('ion-alert').filter({ hasText: '导入电子书' });
  await confirm.getByRole('button', { name: '决定了' }).click();
  await confirm.waitFor({ state: 'detached' });
}
const cards = (page: Page) => gallery(page).locator('article.card');
/**
 * Shared by the polls on results that need storage, picture processing or the network, which may
 * take longer than the default poll allows.
 */
const WAIT = { timeout: 15_000 };
/**
 * View 0 lists the pictures still to be uploaded and view 1 those already uploaded. The "sup"
 * inside a button shows how many its view holds.
 */
const viewButton = (page: Page, view: 0 | 1) => gallery(page).locator(`button.view[data-view="${view}"]`);

/** Three small pictures of different colours, made by the browser itself. */
async function pictures(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The callback runs inside the page, where a canvas is at hand. Its result has to be
  // serialisable to come back to Node, so it returns base64 text instead of blobs.
  const encoded = await page.evaluate(() =>
    ['#c0392b', '#2980b9', '#27ae60'].map((colour) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 160;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 120, 160);
      // A data URL reads "data:image/png;base64,<data>". Splitting at the comma and taking the
      // second part leaves only the data that Buffer.from can decode.
      return canvas.toDataURL('image/png').split(',')[1];
    }),
  );
  // Back in Node, each string becomes an in-memory file in the form setFiles accepts, named
  // page-0.png to page-2.png, so no picture has to lie on disk.
  return encoded.map((data, index) => ({
    name: `page-${index}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(data, 'base64'),
  }));
}

/** The paths of a folder in the browser's file store. */
function storedFiles(page: Page, folder: string): Promise<string[]> {
  // The function is serialised and run in the page, so it can't see "folder" from here. The prefix
  // travels as an argument instead.
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so the app must have
        // created it, with its "FileStorage" store, before this is called.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // The keys are the full paths. The prefix ends in a slash, so "photo" can't match a
          // folder whose name merely begins that way, and sorting lets two listings be compared
          // with toEqual.
          all.onsuccess = () => resolve((all.result as string[]).filter((path) => path.startsWith(prefix)).sort());
        };
      }),
    `/DATA/${folder}/`,
  );
}
const photoFolder = (page: Page) => storedFiles(page, 'photo');

/** A file no record names, as a crop of an earlier capture leaves behind. */
function leaveStrayFile(page: Page): Promise<void> {
  // Writes straight into the file store and leaves the gallery's records alone, which is what
  // makes the file a stray one.
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const now = Date.now();
          // No separate key is passed to "put", so the store takes it from the entry. The path
          // lies under /DATA/photo/, which makes the file show up in photoFolder.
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
  // These three are set once in beforeAll and shared by the tests that don't start a journey of
  // their own. A test that stops or pairs the companion again changes it for those that follow.
  let journey: Journey;
  let documents: string;
  let companion: DesktopCompanion;

  beforeAll(async () => {
    // The camera feed is given when the browser starts, although only the last test presses the
    // shutter.
    journey = await startJourney('gallery', fakeCamera(cameraFeed(PAGE_PHOTO)));
    // Granted beforehand, because a permission prompt of the browser would leave the camera test
    // waiting.
    await journey.context.grantPermissions(['camera'], { origin: baseUrl });
    // The companion writes its inbox below its documents folder, so it works on a temporary copy
    // and the fixtures stay unchanged.
    documents = mkdtempSync(join(tmpdir(), 'lumora-desktop-dir-'));
    cpSync(DESKTOP_FIXTURES, documents, { recursive: true });
    companion = new DesktopCompanion(baseUrl, documents);
  });
  afterAll(async () => {
    // The companion is closed before its folder is removed, so that it isn't still using the files
    // when they go.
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
    // The pairing request is signed over these three fields of the login reply, so they must be
    // passed on exactly as the server returned them.
    const { userid, username, email } = login.user;
    const paired = await journey.context.request.get(
      `${baseUrl}/index.php?a=pcsync&action=pair&uid=${userid}&sign=${requestSign({ userid, username, email })}`,
    );
    // Pairing comes before serving here and in the later tests: the companion has to be tied to an
    // account first, and then starts to answer on a free port.
    await companion.pair(((await paired.json()) as { code: string }).code);
    await companion.serve(await freePort());

    await page.locator('[data-entry="gallery"]').click();
    await gallery(page).waitFor();
    await gallery(page).locator('.empty').waitFor();
    await shot('gallery-empty');

    // The wait is set up before the click that opens the chooser. Set up afterwards, it could miss
    // the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await gallery(page).locator('ion-button.import').click();
    await (await chooser).setFiles(await pictures(page));
    await expect.poll(() => cards(page).count(), WAIT).toBe(3);
    await expect.poll(() => viewButton(page, 0).locator('sup').innerText(), WAIT).toBe('3');
    await shot('three-imported');

    // One moves to 数学 and leaves the list of 语文, the first subject.
    await cards(page).nth(0).locator('.card-head').click();
    // The selection bar with the move, upload and delete buttons is shown once a card is checked.
    await gallery(page).locator('ion-footer.selection-bar.shown').waitFor();
    await shot('one-checked');
    await gallery(page).locator('ion-button.move').click();
    await pickWheelOption(page, /^数学$/);
    // Of the three cards under 语文 one has moved to 数学, so two are left.
    await expect.poll(() => cards(page).count(), WAIT).toBe(2);

    // The other two go to the desktop notebook.
    await cards(page).nth(1).locator('.card-head').click();
    await gallery(page).locator('ion-button.check-all').click();
    // One card was checked by hand and "check all" adds the other, giving 2 of 2. If the button
    // had switched the selection off instead, the tally would differ.
    await expect.poll(() => gallery(page).locator('.tally').innerText(), WAIT).toBe('2 / 2');
    await gallery(page).locator('ion-button.upload').click();
    const target = page.locator('ion-alert').filter({ hasText: '图片上传到' });
    await target.waitFor();
    // The desktop notebook must already be the chosen target when the alert opens, because the
    // test confirms without picking one.
    expect(await target.locator('button[aria-checked="true"]').innerText()).toContain('电脑端错题本');
    await shot('upload-target');
    await target.getByRole('button', { name: '确定' }).click();
    await toast(page, '成功上传 2 张图片').waitFor();
    // Uploading moves a picture between the views and doesn't delete it: the first view drops from
    // 2 to 0, and the second then shows the same 2.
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
    // Each picture is stored with its thumbnail. Three pictures made six files, and deleting one
    // took two of them, so four remain: the pair moved to 数学 and the pair still under 语文.
    expect(kept).toHaveLength(4);

    // The stray file is planted after "kept" was read. The comparison below therefore holds only
    // once the app has removed it and left the four recorded files in place.
    await leaveStrayFile(page);
    // A reload starts the app again on its home route.
    await page.reload();
    // The reload happened on the gallery, so waiting for the home route makes sure the entry
    // clicked next belongs to the restarted app.
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('[data-entry="gallery"]').click();
    await gallery(page).waitFor();
    // Polled because the clean-up may still be running when the gallery appears. At first the
    // listing has five paths, and it must come back to the same four.
    await expect.poll(() => photoFolder(page), WAIT).toEqual(kept);
    await viewButton(page, 1).click();
    await expect.poll(() => cards(page).count(), WAIT).toBe(1);
    await expect.poll(() => viewButton(page, 1).locator('sup').innerText(), WAIT).toBe('1');
    // The picture moved at the start must still be under 数学 and not uploaded. The app remembers
    // this choice of subject, and the next test opens the book list on it.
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
  it('pairs from 电子书, imports the desktop documents per subject and opens a PDF; a stopped desktop does not answer', async () => {
    const { page } = journey;
    // The test before ended with the crop screen open, and loading the app anew clears it away.
    await page.goto(baseUrl);
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('[data-tool="电子书"]').click();
    await books(page).waitFor();
    await shot('books-empty');

    // A new pairing from the app replaces the desktop paired before.
    await companion.stop();
    await books(page).locator('ion-button.connect').click();
    const pairing = page.locator('ion-alert').filter({ hasText: '连接电脑端' });
    await pairing.waitFor();
    const code = /pair (\d{6}) --server/.exec(await pairing.innerText())?.[1] ?? '';
    // The code stands in the dialog twice, as the heading and inside the command to type, and both
    // must agree.
    expect(await pairing.locator('h1').innerText()).toBe(code);
    expect(await pairing.innerText()).toContain(`--server ${baseUrl}`);
    // The command carries the short pairing code only, and the signature of an account's request
    // must not appear in the visible text.
    expect(await pairing.innerText()).not.toContain('sign=');
    await shot('pairing-code');
    await pairing.getByRole('button').last().click();
    await companion.pair(code);
    await companion.serve(await freePort());

    // The strip opens on the subject chosen last in the gallery, 数学.
    await importBooks(page);
    // The fixtures hold one document per subject. Comparing the whole list of titles also shows
    // that the Word document of 语文 hasn't slipped in here.
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['期中错题']);
    expect(await rows(page).locator('ion-icon.type').getAttribute('data-type')).toBe('pdf');
    await books(page).locator('app-subject-tabs ion-button[data-subject="语文"]').click();
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['作文讲评']);
    expect(await rows(page).locator('ion-icon.type').getAttribute('data-type')).toBe('word');
    await shot('books-imported');
    await books(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['期中错题']);

    await rows(page).first().locator('ion-item').click();
    const reader = page.locator('app-book-reader');
    await reader.waitFor();
    // The reader draws one canvas per page and the fixture PDF has three pages. Polling gives the
    // later pages time to be drawn.
    await expect.poll(() => reader.locator('canvas').count(), WAIT).toBe(3);
    expect(await reader.locator('.page-count').innerText()).toBe('共 3 页');
    await shot('pdf-reader');
    await reader.locator('ion-button.close').click();
    await reader.waitFor({ state: 'detached' });

    // The desktop stopped: its address is known, nothing answers.
    await companion.stop();
    await importBooks(page);
    // The app still holds the address the companion registered, so it tries that one and reports
    // no answer. This differs from the message for a pupil who never had a desktop, checked
    // further below.
    await toast(page, '无响应，请确保手机与电脑端在同一个局域网中').waitFor();

    // Started again on another port, it registers the new address; the import finds it.
    await toast(page, '无响应').waitFor({ state: 'detached' });
    // The old message has to be gone by now, because the checks below count the toasts on the page
    // and expect none.
    const port = await freePort();
    await companion.serveOnNetwork(port);
    // The port is part of the match, so a request to the address used before can't satisfy it. The
    // wait is armed before the import that causes the request.
    const listing = page.waitForResponse((response) => response.url().includes(`:${port}/files?tag=pdf`));
    await importBooks(page);
    expect((await listing).status()).toBe(200);
    // The same PDF has now been imported a second time and must still be listed once.
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['期中错题']);
    expect(await toast(page, '无').count()).toBe(0);

    // The computer joins the school's network while the companion runs: it registers its new address, and the
    // next import asks there. The route stands in for that network, which this machine is not on.
    await companion.joinNetwork(LAN_ADDRESS);
    await page.route(`http://${LAN_ADDRESS}:${port}/**`, async (route) => {
      // Only the host is exchanged for the local machine's. Port, path and query stay as they are,
      // so the running companion gets the request the app meant for the network address.
      const url = route.request().url().replace(`//${LAN_ADDRESS}:`, '//127.0.0.1:');
      // The real reply is fetched outside the page and handed back under the requested URL, so the
      // app sees an answer from the network address.
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    // The port hasn't changed this time, so the match includes the host. That is the only thing
    // that tells the new address from the old one.
    const moved = page.waitForResponse((response) =>
      response.url().startsWith(`http://${LAN_ADDRESS}:${port}/files?tag=pdf`),
    );
    await importBooks(page);
    expect((await moved).status()).toBe(200);
    // The import has ended once its loading indicator has gone; the rows were there before it.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['期中错题']);
    expect(await toast(page, '无').count()).toBe(0);
    expect(journey.appErrors).toEqual([]);
  });

  // Continues on the page the test before left open: the book list on 数学 with its one PDF.
  it('deletes an e-book by sliding its row, with its file', async () => {
    const { page } = journey;
    const before = await storedFiles(page, 'pdf');
    const row = rows(page).filter({ hasText: '期中错题' });
    // The swipe is aimed at where the row stands, so the page has to stop moving first.
    await settled(page);
    await swipeLeft(page, row.locator('ion-item'));
    const option = row.locator('ion-item-option');
    await expect.poll(() => option.isVisible(), WAIT).toBe(true);
    await shot('book-slid');
    await option.click();
    const confirm = page.locator('ion-alert').filter({ hasText: '删除电子书' });
    await confirm.getByRole('button', { name: '决定了' }).click();
    await confirm.waitFor({ state: 'detached' });
    await books(page).locator('.empty').waitFor();
    expect(await rows(page).count()).toBe(0);
    const after = await storedFiles(page, 'pdf');
    // Lists the paths that existed before and are missing now. Exactly one may be gone, and it
    // must be the PDF; a second lost file would make the list longer and fail the check.
    expect(before.filter((path) => !after.includes(path))).toEqual([expect.stringMatching(/\.pdf$/)]);
    await books(page).locator('app-subject-tabs ion-button[data-subject="语文"]').click();
    // The book of the other subject must survive the deletion.
    await expect.poll(() => rows(page).locator('.title').allInnerTexts(), WAIT).toEqual(['作文讲评']);
    await shot('book-deleted');
    await journey.darkShot('books');
    expect(journey.appErrors).toEqual([]);
  });

  it('tells a pupil without a desktop that it is not open, without asking the network', async () => {
    // A separate journey has its own storage and account, so the desktop paired in the tests
    // before is unknown to it.
    const other = await startJourney('books-no-desktop');
    try {
      const { page } = other;
      await logInToHome(page, baseUrl, 'pupil2', PASSWORD);
      const outside: string[] = [];
      // Listening starts after the login, so only what the book list and the import request is
      // judged. Any URL that doesn't begin with the app's own address is recorded.
      page.on('request', (request) => {
        if (!request.url().startsWith(baseUrl)) outside.push(request.url());
      });
      await page.locator('[data-tool="电子书"]').click();
      await books(page).waitFor();
      await importBooks(page);
      await toast(page, '电脑端错题本未打开？请重试').waitFor();
      // The message alone doesn't prove that nothing was sent, so a late request gets a moment to
      // show up before the list is checked.
      await page.waitForTimeout(600);
      await other.shot('not-open');
      expect(outside).toEqual([]);
      expect(other.appErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('files a teacher’s photo for a chosen pupil, which reaches that pupil’s desktop', async () => {
    const pupilDocuments = mkdtempSync(join(tmpdir(), 'lumora-pupil-desktop-'));
    const pupilDesktop = new DesktopCompanion(baseUrl, pupilDocuments);
    const teacher = await startJourney('gallery-teacher');
    try {
      // pupil3's desktop pairs through the app's pairing code of pupil3's session.
      const pupil = await startJourney('gallery-pupil');
      // The pupil's session is needed only to obtain the pairing code. It is closed before the
      // teacher begins, so the upload has to reach the desktop without the pupil's app being open.
      try {
        await logInToHome(pupil.page, baseUrl, 'pupil3', PASSWORD);
        await pupil.page.locator('[data-tool="电子书"]').click();
        await books(pupil.page).locator('ion-button.connect').click();
        const pairing = pupil.page.locator('ion-alert').filter({ hasText: '连接电脑端' });
        await pairing.waitFor();
        await pupilDesktop.pair(/pair (\d{6}) --server/.exec(await pairing.innerText())?.[1] ?? '');
      } finally {
        await pupil.close();
      }
      await pupilDesktop.serve(await freePort());

      const { page } = teacher;
      await logInToHome(page, baseUrl, 'teacher', PASSWORD);
      await page.locator('[data-entry="gallery"]').click();
      await gallery(page).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await gallery(page).locator('ion-button.import').click();
      // One picture is enough here, so the set of three is cut to its first.
      await (await chooser).setFiles((await pictures(page)).slice(0, 1));
      const picker = page.locator('ion-modal.wheel-picker');
      await picker.waitFor();
      await picker.locator('[data-column="col1"] ion-picker-column-option').filter({ hasText: 'pupil3' }).click();
      // The wheel needs time to turn to the clicked name, and confirming earlier could take the
      // option it stood on before.
      await page.waitForTimeout(700);
      await teacher.shot('choose-pupil');
      await picker.locator('.picker-confirm').click();
      await expect.poll(() => cards(page).count(), WAIT).toBe(1);
      expect(await cards(page).locator('.size').innerText()).toContain(' / pupil3');
      await cards(page).first().locator('ion-button.upload-one').click();
      await toast(page, '成功上传 1 张图片').waitFor();
      await teacher.shot('teacher-uploaded');
      // The file lands in the pupil's inbox but carries the sender's name, so it begins with
      // "teacher" and not "pupil3". Delivery runs apart from the toast, hence the longer poll on
      // the folder.
      await expect
        .poll(() => filesBelow(join(pupilDocuments, 'inbox')), { timeout: 20_000 })
        .toEqual([expect.stringMatching(/^数学\/teacher \d{4}-\d{2}-\d{2} \d+\.jpg$/)]);
      expect(teacher.appErrors).toEqual([]);
    } finally {
      // Runs on failure as well. The companion is closed before its folder is removed, as in
      // afterAll.
      await teacher.close();
      await pupilDesktop.close();
      rmSync(pupilDocuments, { recursive: true, force: true });
    }
  });

  it('files a photo taken with the camera button in the gallery', async () => {
    const { page } = journey;
    await page.goto(baseUrl);
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('[data-entry="gallery"]').click();
    await gallery(page).waitFor();
    await gallery(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
    await viewButton(page, 0).click();
    // The one card is the picture the first test moved to 数学 and never uploaded, so this test
    // relies on that one having passed.
    await expect.poll(() => cards(page).count(), WAIT).toBe(1);
    // Taken before the shot, so that the check below measures only what the photo adds: with 4
    // files before, 6 are expected.
    const files = (await photoFolder(page)).length;

    await gallery(page).locator('ion-fab-button.camera').click();
    const shutter = page.locator('.camera-shutter');
    // The shutter can't be used until the camera delivers a picture, which may take longer than
    // other steps.
    await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
    await shutter.click();
    await expect.poll(() => cards(page).count(), WAIT).toBe(2);
    await expect.poll(() => viewButton(page, 0).locator('sup').innerText(), WAIT).toBe('2');
    // The picture and its thumbnail join the photo folder, and the card shows the photo.
    await expect.poll(async () => (await photoFolder(page)).length, WAIT).toBe(files + 2);
    // An image that failed to load has a natural width of 0, so a width above that shows the
    // stored photo was really read and decoded, not just that a card exists.
    await expect
      .poll(
        () =>
          cards(page)
            .first()
            .locator('img')
            .evaluate((image) => (image as HTMLImageElement).naturalWidth),
        WAIT,
      )
      .toBeGreaterThan(0);
    await shot('camera-photo');
    await journey.darkShot('camera-photo');
    expect(journey.appErrors).toEqual([]);
  });
});
