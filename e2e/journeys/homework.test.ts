/*
 * Plays a pupil's class homework through a real browser: the task list, handing in by photos,
 * handing in by self-assessment, and working off marked mistakes. All tests share one journey and
 * one signed-in page, and each starts on the screen where the one before it stopped, so they
 * cannot be reordered or run alone. The second test opens the task list, and every later one
 * starts from it and returns to it. The locator helpers look only at pages that Ionic has not
 * hidden, and handIn ends once the list address is back.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { logInToHome, toast } from '../support/app-steps.js';
import { startJourney, type Journey } from '../support/browser.js';
import { cameraFeed, fakeCamera } from '../support/camera-feed.js';
import { atRest } from '../support/carousel.js';
import { assignTask } from '../support/teacher-tool.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
/**
 * Resolved from this module's own location, so the fixture is found whatever directory the run
 * starts in.
 */
const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');

/** The list page in view: Ionic keeps the pages of the stack beneath it in the document. */
const list = (page: Page) => page.locator('app-task-list:not(.ion-page-hidden)').last();
/**
 * The title matches as a substring, so "有理数" also finds "第一章 有理数 课后练习"; a short title may match
 * several rows.
 */
const taskRow = (page: Page, title: string) => list(page).locator('ion-item.task').filter({ hasText: title });
const detail = (page: Page) => page.locator('app-task-prop:not(.ion-page-hidden)').last();
const errorNum = (page: Page) => list(page).locator('.error-num');
/** Taps a button of the alert shown and waits until the alert has gone, so that the next tap reaches the page. */
async function answerAlert(page: Page, name: string) {
  // An element handle pins this one alert. A locator would be resolved anew and could land on the
  // next alert, as when "决定了" is followed at once by "您还未添加作业照片", and the wait for its removal
  // would then never end.
  const alert = await page.locator('ion-alert:not(.overlay-hidden)').elementHandle();
  // The lookup inside the handle does not wait: a button that is not there yields null at once,
  // and the error below names it.
  const button = await alert?.$(`button:has-text("${name}")`);
  if (!alert || !button) throw new Error(`no alert with ${name}`);
  await button.click();
  await expect.poll(() => alert.evaluate((element) => element.isConnected)).toBe(false);
}

/**
 * Must be called on the home screen. The address changes before the rows are sure to be there, so
 * a row is awaited as well.
 */
async function openTasks(page: Page) {
  await page.locator('app-home .tool[data-tool="我的作业"]').click();
  await page.waitForURL(/\/task$/);
  await taskRow(page, '有理数').first().waitFor();
}

/** A photo through the camera screen into the detail page's grid. */
async function addPhoto(page: Page) {
  // The tile that adds a photo matches .photo too and must stay out of the count.
  const photos = detail(page).locator('.photo:not(.add-photo)');
  const before = await photos.count();
  await detail(page).locator('.add-photo').click();
  const shutter = page.locator('.camera-shutter');
  // Up to 20 seconds are allowed for the camera to get ready, far more than the one second that
  // poll grants by default.
  await expect.poll(() => shutter.isEnabled(), { timeout: 20_000 }).toBe(true);
  await shutter.click();
  await expect.poll(() => photos.count(), { timeout: 20_000 }).toBe(before + 1);
}

/**
 * Needs the detail page open with photos or a finished self-assessment on it. Without them the app
 * answers the confirmation with another alert, and the toast awaited here never comes.
 */
async function handIn(page: Page) {
  await detail(page).locator('ion-button.submit').click();
  await answerAlert(page, '决定了');
  // The toast is awaited before the address because it stays on screen only for a while.
  await toast(page, '作业提交成功').waitFor();
  await page.waitForURL(/\/task$/);
}

describe('a pupil does the class homework', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('homework', fakeCamera(cameraFeed(PAGE_PHOTO)));
    page = journey.page;
    // Granted before the camera is first used, so no permission prompt stands in the way of
    // addPhoto.
    await journey.context.grantPermissions(['camera'], { origin: baseUrl });
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('shows the class subject and the homework badge on the home screen', async () => {
    const tool = page.locator('app-home .tool[data-tool="我的作业"]');
    // The badge is polled until it holds digits alone; its value is left open.
    await expect.poll(() => tool.locator('.tool-badge').innerText()).toMatch(/^\d+$/);
    await expect.poll(() => page.locator('app-home .subject[data-subject="数学(机构)"]').count()).toBe(1);
    await journey.shot('home');
  });

  it('lists the tasks with their states, and one being corrected does not open', async () => {
    await openTasks(page);
    // These three open mistakes are what the last test evaluates, bringing the number down to
    // "0题".
    await expect.poll(() => errorNum(page).innerText()).toBe('3题');
    expect(await taskRow(page, '数轴 练习').locator('.status').innerText()).toBe('批改中');
    expect(await taskRow(page, '绝对值 单元测验').locator('.task-errors').innerText()).toBe('3');
    await journey.shot('task-list');
    await journey.darkShot('task-list');
    await taskRow(page, '数轴 练习').click();
    // A tap that must lead nowhere gives no event to wait for, so the test allows half a second
    // for a navigation before it checks the address.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/task$/);
  });

  it('downloads the attachment and hands the homework in by photos', async () => {
    await taskRow(page, '第一章 有理数 课后练习').click();
    await page.waitForURL(/\/task\/prop\/\d+$/);
    await expect.poll(() => detail(page).locator('.class-name').innerText()).toBe('七年级(3)班');
    // Listening starts before the tap and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await detail(page).locator('ion-button.download').click();
    expect((await download).suggestedFilename()).toMatch(/^task-\d+\.doc$/);

    // First attempt with no photo added: the confirmation is followed by a second alert, and the
    // task stays open for the photos below.
    await detail(page).locator('ion-button.submit').click();
    await answerAlert(page, '决定了');
    await page.locator('ion-alert').filter({ hasText: '您还未添加作业照片' }).waitFor();
    await answerAlert(page, '我知道了');
    await addPhoto(page);
    await addPhoto(page);
    await journey.shot('photos');
    await journey.darkShot('photos');
    // A tapped photo asks before it goes.
    await detail(page).locator('.photo:not(.add-photo)').first().click();
    await answerAlert(page, '取消');
    // answerAlert has already seen the alert leave, so a single reading is enough: cancelling
    // keeps both photos.
    expect(await detail(page).locator('.photo:not(.add-photo)').count()).toBe(2);
    await handIn(page);
    await expect.poll(() => taskRow(page, '第一章 有理数 课后练习').locator('.status').innerText()).toBe('批改中');
    await journey.shot('handed-in');
  });

  it('hands the homework in by self-assessment, sending only the questions marked wrong', async () => {
    await taskRow(page, '正数和负数 随堂测验').click();
    await page.waitForURL(/\/task\/prop\/\d+$/);
    await detail(page).locator('ion-segment-button.mode-self').click();
    // Submitting before any assessment must be refused, just as submitting without photos was
    // above.
    await detail(page).locator('ion-button.submit').click();
    await answerAlert(page, '决定了');
    await page.locator('ion-alert').filter({ hasText: '您还未进行测评' }).waitFor();
    await answerAlert(page, '我知道了');

    await detail(page).locator('ion-button.start-test').click();
    await page.waitForURL(/\/review\/slide$/);
    const slide = page.locator('app-review-slide');
    const chips = slide.locator('.level-chip');
    await chips.first().waitFor();
    // 不会, 掌握 and 模糊: each rating moves on to the next question.
    for (const [n, chip] of [chips.first(), chips.last(), chips.nth(1)].entries()) {
      // The active card must carry the number of this round, 0, 1 or 2, before a chip is tapped;
      // otherwise a rating could go to the question just rated.
      await expect.poll(() => slide.locator('.swiper-slide-active .card').getAttribute('data-card')).toBe(String(n));
      await atRest(slide);
      await chip.click();
    }
    await journey.shot('self-assessment');
    await slide.locator('.check-button').click();
    await page.locator('app-review-result .finish').click();
    await page.waitForURL(/\/task\/prop\/\d+$/);
    // Any whole score passes, such as "33分".
    await expect.poll(() => detail(page).locator('.test-result').innerText()).toMatch(/^\d+分$/);
    await page.waitForTimeout(600);
    await journey.shot('self-assessed');
    await journey.darkShot('self-assessed');

    // Set up before handIn, which triggers the request. Method and address together keep other
    // traffic of the page from being taken for the submission.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('a=tasks'));
    await handIn(page);
    const body = JSON.parse((await sent).postData() ?? '{}') as { result: { level: number }[]; receivers: string[] };
    // The ratings were 不会, 掌握 and 模糊. The mastered second question is left out, so levels 1 and 2
    // remain, in the order of the questions.
    expect(body.result.map((item) => item.level)).toEqual([1, 2]);
    expect(body.receivers).toHaveLength(1);
    await expect.poll(() => taskRow(page, '正数和负数 随堂测验').locator('.status').innerText()).toBe('批改中');
  });

  it('after a reload of the detail page still hands the task in', async () => {
    // The last five digits of the clock in milliseconds tell this task from those of earlier runs:
    // a time ending in 54321 gives "课堂练习 54321". The digits repeat after 100 seconds.
    const title = `课堂练习 ${Date.now() % 100000}`;
    await assignTask(baseUrl, PASSWORD, title, [{ body: '<p>1 + 1 = ?</p>', answer: '<p>2</p>' }]);
    // The task was assigned while the list was already open, so the list is left and opened again
    // to bring it in.
    await list(page).locator('ion-back-button').click();
    await openTasks(page);
    await taskRow(page, title).click();
    await page.waitForURL(/\/task\/prop\/\d+$/);
    // A reload starts the app afresh on its home screen; back returns to the detail page with no list loaded.
    const address = page.url();
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await page.goBack();
    await page.waitForURL(address);
    await expect.poll(() => detail(page).locator('.task-title').innerText()).toBe(title);
    await journey.shot('reloaded-detail');
    await addPhoto(page);
    // handIn also waits for the list address, so this proves that the way to the list works
    // although the reload left none loaded.
    await handIn(page);
    await expect.poll(() => taskRow(page, title).locator('.status').innerText()).toBe('批改中');
  });

  it('evaluates the three marked mistakes, and "未处理错题" drops to 0', async () => {
    await errorNum(page).waitFor();
    await list(page).locator('.error-row').click();
    await page.waitForURL(/\/task\/errors$/);
    await page.locator('ion-alert').filter({ hasText: '您目前有3道错题' }).waitFor();
    await journey.shot('evaluation-alert');
    await journey.darkShot('evaluation-alert');
    await answerAlert(page, '我知道了');
    const view = page.locator('app-task-errors:not(.ion-page-hidden)');
    await view.locator('ion-button.show-answer').click();
    await expect.poll(() => view.locator('.answer-panel.visible').count()).toBe(1);
    await journey.shot('evaluation-answer');
    await journey.darkShot('evaluation-answer');
    await view.locator('.answer-panel').click();
    // Two of the three mistakes are rated here. The third rating, further down, ends the
    // evaluation, so the screenshots of the rated state have to come before it.
    for (const level of ['1', '3']) {
      await view.locator(`.level-button[data-level="${level}"]`).click();
      // Gives the view time to move on, so that the next tap does not rate the same mistake again.
      await page.waitForTimeout(700);
    }
    await journey.shot('evaluation-rated');
    await journey.darkShot('evaluation-rated');
    await view.locator('.level-button[data-level="5"]').click();
    await page.locator('ion-alert').filter({ hasText: '您已完成评估' }).waitFor();
    await answerAlert(page, '决定了');
    await toast(page, '错题保存成功').waitFor();
    await page.waitForURL(/\/task$/);
    await expect.poll(() => errorNum(page).innerText()).toBe('0题');
    await journey.shot('evaluated');
    // The journey is shared, so this covers the errors gathered during all the tests above.
    expect(journey.appErrors).toEqual([]);
  });
});
