/*
 * Tests what the browser's back button does while something covers a page. Two tables describe how
 * to reach an overlay, what covers the page then and what remains after one step back, and
 * closesTopmost runs a row from a fresh home screen. The pupil group adds tests for plain back
 * navigation, reloads, leaving a rated review session and the promotion. The teacher group runs
 * its own table in a second journey. Inside a group the rows share one browser page, which is why
 * each starts afresh.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';
import { ENTRY as entry, QUERY_FORM as form, startTableJourney, type TableJourney } from '../support/journey-table.js';
import { overlayMatches, settle, shownOverlays, watchActions } from '../support/overlays.js';
import {
  cropScreen,
  entryPage,
  freshHome,
  home,
  list,
  queryForm,
  reviewSlide,
  rows,
  toCrop,
  toEbookOptions,
  toEbookReader,
  toEbooks,
  toEntry,
  toEvaluation,
  toGalleryPhoto,
  toList,
  toLogin,
  toMenu,
  toPrintList,
  toPrintPreview,
  toQueryForm,
  toRemark,
  toReview,
  toReviewInfo,
  toReviewResults,
  toSames,
  toShelf,
  toStatistics,
  toTask,
  toTasks,
  toVideoTutorial,
  announcement,
  toAnnouncement,
  toPromotion,
  toShareList,
} from '../support/screens.js';
import { toItemEditor, toQuestions, toSources, toStudentEntry } from '../support/question-bank-screens.js';

const baseUrl = inject('baseUrl');
/**
 * The account of the first group. The teacher account further down takes over the same password.
 */
const PUPIL = { username: 'pupil4', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };
/** The class tasks of this journey, its own among those of the other journeys: one to hand in, one corrected. */
const TASK = `返回练习 ${Date.now() % 100000}`;
/**
 * The suffix is the clock in milliseconds modulo 100000: 1700000012345 gives 12345. It repeats
 * after 100 seconds, so it tells runs apart without being unique for good.
 */
const MARKED = `返回订正 ${Date.now() % 100000}`;

/**
 * An overlay open over a page, and the browser's back button: the topmost overlay closes and the page
 * stays. Every new screen that opens an overlay adds a row.
 */
interface BackCase {
  /**
   * Serves as the test title and, with its punctuation replaced, as the name of the screenshot.
   */
  name: string;
  /** From the home screen after a fresh start to the open overlay. */
  open: (page: Page) => Promise<void>;
  /** What covers the page before back, bottom to top (see `shownOverlays`). */
  covered: string[];
  /** What still covers it afterwards. */
  after: string[];
}

/**
 * Builds a step that clicks the first match and returns once the first match of the second
 * selector is visible. Waiting for something inside the overlay keeps a following step from acting
 * on a screen that is not there yet.
 */
const tap = (selector: string, shown: string) => async (page: Page) => {
  await page.locator(selector).first().click();
  await page.locator(shown).first().waitFor();
};
/**
 * Joins steps into one that runs them strictly in turn, each awaited before the next. A failing
 * step ends the chain, so the test stops at the step that went wrong.
 */
const then =
  (...steps: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of steps) await step(page);
  };

/**
 * In these rows "after" is "covered" without its last element, apart from the two capture rows.
 * There the camera or crop screen lies over the entry page and back takes both away, so "after" is
 * empty. A new row should follow the first pattern unless closing the overlay also ends what lies
 * below it.
 */
const CASES: BackCase[] = [
  { name: 'home: the entry page', open: toEntry, covered: [entry], after: [] },
  {
    name: 'home: the query form of 未复习',
    open: tap('app-home [data-counter="reminds"]', 'app-error-query ion-button.submit'),
    covered: [form],
    after: [],
  },
  {
    name: 'home: the countdown dialog',
    open: tap('app-home button.countdown', 'ion-alert .alert-button'),
    covered: ['ion-alert 设置倒计时'],
    after: [],
  },
  {
    name: 'home: the shared poster',
    open: tap('app-home .share-button', 'app-photo-viewer'),
    covered: ['ion-modal app-photo-viewer'],
    after: [],
  },
  {
    name: 'home: the subject settings',
    open: tap('app-home .heading-setting', 'app-subject-settings ion-button.close'),
    covered: ['ion-modal app-subject-settings'],
    after: [],
  },
  { name: 'home: the side menu', open: toMenu, covered: ['ion-menu'], after: [] },
  {
    name: 'menu: 关于我们',
    open: then(toMenu, tap('ion-menu ion-item:has-text("关于我们")', 'ion-alert .alert-button')),
    covered: ['ion-alert 关于我们'],
    after: [],
  },
  { name: 'menu: 切换用户, the login screen', open: toLogin, covered: ['ion-modal app-login'], after: [] },
  {
    name: 'login: the registration screen',
    open: then(toLogin, tap('app-login ion-button:has-text("注册学生用户")', 'app-register')),
    covered: ['ion-modal app-login', 'ion-modal app-register'],
    after: ['ion-modal app-login'],
  },
  {
    name: 'shelf: the choice of entry',
    open: then(toShelf, tap('app-bookshelf .camera-button', 'ion-action-sheet button')),
    covered: ['ion-action-sheet 选择录入方式'],
    after: [],
  },
  {
    name: 'shelf: the scan’s explanation',
    open: then(toShelf, tap('app-bookshelf [data-tab="scan"]', 'ion-alert .alert-button')),
    covered: ['ion-alert 扫码试卷'],
    after: [],
  },
  {
    name: 'tutorial: the video’s speed choice',
    open: then(toVideoTutorial, tap('app-news-article app-video-player .speed', 'ion-action-sheet button')),
    covered: ['ion-action-sheet 播放速度'],
    after: [],
  },
  {
    name: 'list: the query form',
    open: then(toList, tap('app-errors .show-query', 'app-error-query ion-button.submit')),
    covered: [form],
    after: [],
  },
  {
    name: 'list: the delete confirmation',
    open: then(toList, tap('app-errors article.mistake .delete', 'ion-alert .alert-button')),
    covered: ['ion-alert 删除'],
    after: [],
  },
  {
    name: 'list: the same-kind result',
    open: toSames,
    covered: ['ion-modal app-search-result'],
    after: [],
  },
  {
    name: 'query form: the chapter chooser',
    open: then(toQueryForm, tap('app-error-query [data-filter="chapter"]', 'app-tree-chooser ion-button.confirm')),
    covered: [form, 'ion-modal app-tree-chooser'],
    after: [form],
  },
  {
    name: 'query form: the level chooser',
    open: then(toQueryForm, tap('app-error-query [data-filter="level"]', 'ion-popover.keyword-popup ion-chip')),
    covered: [form, 'ion-popover.keyword-popup'],
    after: [form],
  },
  {
    name: 'entry: the question type picker',
    open: then(toEntry, tap('app-add-error .qtype-row', 'ion-modal.wheel-picker ion-picker-column-option')),
    covered: [entry, 'ion-modal.wheel-picker'],
    after: [entry],
  },
  {
    name: 'entry: the chapter chooser',
    open: then(toEntry, tap('app-add-error .chapter-row', 'app-tree-chooser ion-button.confirm')),
    covered: [entry, 'ion-modal app-tree-chooser'],
    after: [entry],
  },
  {
    name: 'entry: the text editor',
    open: then(toEntry, tap('app-add-error .html-field[data-field="body"]', 'app-html-editor .editor-done')),
    covered: [entry, 'ion-modal app-html-editor'],
    after: [entry],
  },
  {
    name: 'capture: the camera, which ends the photo entry',
    open: then(tap('button.entry[data-entry="photo"]', 'button.camera-shutter')),
    covered: [entry, 'ion-modal app-camera-view'],
    after: [],
  },
  {
    name: 'capture: the crop screen, which ends the photo entry',
    open: toCrop,
    covered: [entry, 'ion-modal.crop-screen'],
    after: [],
  },
  {
    name: 'crop: the crop sheet',
    open: then(toCrop, tap('ion-modal.crop-screen ion-button.cut', 'ion-modal.crop-sheet .thumb-picture')),
    covered: [entry, 'ion-modal.crop-screen', 'ion-modal.crop-sheet'],
    after: [entry, 'ion-modal.crop-screen'],
  },
  {
    name: 'crop: the search result',
    open: then(toCrop, tap('ion-modal.crop-screen ion-button.search', 'ion-modal.search-result .hit-badge')),
    covered: [entry, 'ion-modal.crop-screen', 'ion-modal app-search-result'],
    after: [entry, 'ion-modal.crop-screen'],
  },
  // Review session
  {
    name: 'review: the countdown picker at the start',
    // Written out because a subject has to be chosen between opening the query form and submitting
    // it, which a chain of taps on first matches does not express as clearly.
    open: async (p) => {
      await tap('app-home .tool[data-tool="复习测评"]', 'app-error-query ion-button.submit')(p);
      await p.locator('app-error-query app-subject-tabs ion-button[data-subject="数学"]').click();
      // The tap returns when the picker's confirm button is visible, but that says nothing about
      // the page below it.
      await tap('app-error-query ion-button.submit', 'ion-modal.wheel-picker .picker-confirm')(p);
      // The session page must be reached before the row counts as open: closesTopmost notes the
      // address next and expects it unchanged after back.
      await p.waitForURL(/\/review\/slide$/);
    },
    covered: ['ion-modal.wheel-picker'],
    after: [],
  },
  { name: 'review: the information sheet', open: toReviewInfo, covered: ['ion-modal.info-sheet'], after: [] },
  {
    name: 'review sheet: the entry page of 编辑',
    open: then(toReviewInfo, tap('ion-modal.info-sheet .edit-button', 'app-add-error .qtype-row')),
    covered: ['ion-modal.info-sheet', entry],
    after: ['ion-modal.info-sheet'],
  },
  {
    name: 'review sheet: the same-kind result',
    open: then(toReviewInfo, tap('ion-modal.info-sheet .same-button', 'ion-modal.search-result .hit-badge')),
    covered: ['ion-modal.info-sheet', 'ion-modal app-search-result'],
    after: ['ion-modal.info-sheet'],
  },
  { name: 'review: the results page', open: toReviewResults, covered: ['ion-modal app-review-result'], after: [] },
  // Correction of a printed sheet
  {
    name: 'correction: the answers searched',
    open: then(
      toRemark,
      tap('app-review-remark .swiper-slide-active .search-answer', 'ion-modal.search-result ion-header'),
    ),
    covered: ['ion-modal app-search-result'],
    after: [],
  },
  {
    name: 'correction: the results page',
    open: then(toRemark, tap('app-review-remark .finish-button', 'app-review-result .finish')),
    covered: ['ion-modal app-review-result'],
    after: [],
  },
  // Homework
  {
    name: 'task: the camera of 添加照片',
    open: then(toTask(TASK), tap('app-task-prop .add-photo', 'button.camera-shutter')),
    covered: ['ion-modal app-camera-view'],
    after: [],
  },
  {
    name: 'task: the confirmation of 交作业',
    open: then(toTask(TASK), tap('app-task-prop ion-button.submit', 'ion-alert .alert-button')),
    covered: ['ion-alert 确认'],
    after: [],
  },
  {
    name: 'evaluation: the notice on entry',
    open: then(toTasks, tap('app-task-list .error-row', 'ion-alert .alert-button')),
    covered: ['ion-alert 错题评估'],
    after: [],
  },
  {
    name: 'evaluation: the save confirmation',
    open: async (p) => {
      await toEvaluation(p);
      // Rates the first question, so that there is something to save when the button is pressed.
      await p.locator('app-task-errors .level-button').first().click();
      // Waits for the second card, so the save button is pressed after the rating has moved the
      // view on and not in the middle of it.
      await p.locator('app-task-errors .card .number').filter({ hasText: 'No.2' }).waitFor();
      await tap('app-task-errors ion-button.save', 'ion-alert .alert-button')(p);
    },
    covered: ['ion-alert 保存确认'],
    after: [],
  },
  // Print
  { name: 'print: the print list', open: toPrintList, covered: ['ion-modal app-print-list'], after: [] },
  { name: 'print: the preview', open: toPrintPreview, covered: ['ion-modal app-print-preview'], after: [] },
  {
    name: 'print preview: the mail address prompt',
    open: then(toPrintPreview, tap('app-print-preview ion-button.mail', 'ion-alert input')),
    covered: ['ion-modal app-print-preview', 'ion-alert 发送到'],
    after: ['ion-modal app-print-preview'],
  },
  // Statistics
  {
    name: 'statistics: the entry choice',
    open: then(toStatistics, tap('app-book-info ion-button.enter', 'ion-action-sheet .action-sheet-button')),
    covered: ['ion-action-sheet 选择录入方式'],
    after: [],
  },
  {
    name: 'statistics: the query form of 开始复习',
    open: then(toStatistics, tap('app-book-info ion-button.review', 'app-error-query ion-button.submit')),
    covered: [form],
    after: [],
  },
  // Gallery
  {
    name: 'gallery: the upload target chooser',
    open: then(toGalleryPhoto(), tap('app-photo article.card ion-button.upload-one', 'ion-alert .alert-button')),
    covered: ['ion-alert 图片上传到'],
    after: [],
  },
  {
    name: 'gallery: the subject picker of 转移',
    open: then(toGalleryPhoto(true), tap('app-photo ion-button.move', 'ion-modal.wheel-picker .picker-confirm')),
    covered: ['ion-modal.wheel-picker'],
    after: [],
  },
  // E-books
  {
    name: 'e-books: the import confirmation',
    open: then(toEbooks, tap('app-book ion-button.import', 'ion-alert .alert-button')),
    covered: ['ion-alert 导入电子书'],
    after: [],
  },
  { name: 'e-books: the reader', open: toEbookReader, covered: ['ion-modal app-book-reader'], after: [] },
  {
    name: 'e-books: the delete confirmation',
    open: then(toEbookOptions, tap('app-book ion-item-option', 'ion-alert .alert-button')),
    covered: ['ion-alert 删除电子书'],
    after: [],
  },
  {
    name: 'e-books: the pairing code',
    open: then(toEbooks, tap('app-book ion-button.connect', 'ion-alert .alert-button')),
    covered: ['ion-alert 连接电脑端'],
    after: [],
  },
  // Shared content
  { name: 'home: the share list', open: toShareList, covered: ['ion-modal app-share-list'], after: [] },
  {
    name: 'share list: the clear confirmation',
    open: then(toShareList, tap('app-share-list ion-button.clear', 'ion-alert .alert-button')),
    covered: ['ion-modal app-share-list', 'ion-alert 清空列表'],
    after: ['ion-modal app-share-list'],
  },
];

/**
 * The length is compared first, with the shown overlays in the message. With one overlay shown and
 * two expected it fails there, before the loop would hand an undefined element to overlayMatches.
 * The comparison then goes by position, so the stacking order counts as well.
 */
const expectCovered = (shown: string[], expected: string[]) => {
  expect(shown, `covered: ${shown.join(' | ')}`).toHaveLength(expected.length);
  expected.forEach((overlay, index) => expect(overlayMatches(shown[index], overlay), shown[index]).toBe(true));
};

/** From a fresh start of `account` to the open overlay; back closes the topmost one and the page stays. */
async function closesTopmost(
  journey: Journey,
  actions: TableJourney['actions'],
  account: typeof PUPIL,
  { name, open, covered, after }: BackCase,
) {
  const { page } = journey;
  // Each row begins on a fresh home screen, so an overlay or page left by the row before, even a
  // failed one, does not carry over.
  await freshHome(page, baseUrl, account);
  await open(page);
  // Overlays are read after settling, here and again after back, so that a reading does not fall
  // into an action still in progress.
  await settle(page, actions.inFlight);
  // Proves that the overlay really was open. Without it, a row with an empty "after" would also
  // pass if nothing had opened at all.
  expectCovered(await shownOverlays(page), covered);
  // Noted with the overlay already open, because opening it may have led to another page first.
  // What must stay the same is the address at this moment.
  const address = page.url();
  await page.goBack();
  await settle(page, actions.inFlight);
  // Every run of characters other than letters and digits becomes one hyphen: "home: the side
  // menu" gives "home-the-side-menu", and Chinese letters are kept. The picture is taken before
  // the checks, so a failing row still leaves one.
  await journey.shot(name.replace(/[^\p{L}\p{N}]+/gu, '-'));
  expect(page.url()).toBe(address);
  // Looks at what is left and not just at whether something closed, so a back that closes two
  // layers at once fails where one was expected to stay.
  expectCovered(await shownOverlays(page), after);
}

describe('the back button closes the topmost overlay before it leaves a page', () => {
  let journey: Journey;
  let page: Page;
  // Filled in beforeAll together with the journey and the page. The tests hand its inFlight to
  // settle.
  let actions: TableJourney['actions'];

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block. The
    // mistakes and the two tasks are passed in here because rows further up open lists, review
    // sessions and homework that need content.
    ({ journey, page, actions } = await startTableJourney('back-button', baseUrl, PUPIL, {
      mistakes: ['解方程：2x + 1 = 7', '计算：12 ÷ 4'],
      task: TASK,
      marked: MARKED,
    }));
  });
  afterAll(() => journey.close());

  // The table is read when the tests are collected, before beforeAll has run. The arrow function
  // therefore reaches for the journey and its actions only when a row runs, and rows receive the
  // page as an argument.
  it.each(CASES)('$name', (backCase) => closesTopmost(journey, actions, PUPIL, backCase));

  it('with nothing open, back goes back a page, and never to the empty start address', async () => {
    await freshHome(page, baseUrl, PUPIL);
    await toList(page);
    // The first step back has a page to return to: the list was opened from home.
    await page.goBack();
    await page.waitForURL(/\/home\/v1$/);
    // Waits for the subjects to be drawn, so the second back happens on a finished home screen and
    // not during the change of pages.
    await home(page).locator('.subject-grid .subject').first().waitFor();
    // No app page lies before home now. The address and the visible home screen afterwards show
    // that this step did not leave the app.
    await page.goBack();
    await settle(page, actions.inFlight);
    expect(page.url()).toMatch(/\/home\/v1$/);
    expect(await home(page).isVisible()).toBe(true);
  });

  it('the list keeps its query result when back closed the form', async () => {
    await freshHome(page, baseUrl, PUPIL);
    await toQueryForm(page);
    await page.goBack();
    // Waits for the form to go before the rows are counted, because count takes what is there at
    // that moment.
    await queryForm(page).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/errors/);
    expect(await rows(page).count()).toBeGreaterThan(0);
    // Opens the form a second time and submits it, to show that closing it with back left it
    // usable and that a normal close still leads to a result.
    await list(page).locator('.show-query').click();
    await queryForm(page).locator('ion-button.submit').click();
    await queryForm(page).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/errors/);
    // Text that is not a number becomes NaN, which is not greater than zero, so a malformed total
    // fails here as well.
    expect(Number(await list(page).locator('.summary .total').innerText())).toBeGreaterThan(0);
  });

  // The three rows differ in depth: one overlay over home, one over another page, and a sheet on
  // top of the crop screen and the entry page. The expected end is the same for all of them.
  it.each([
    { name: 'the entry page over home', open: toEntry },
    { name: 'the query form over the list', open: toQueryForm },
    {
      name: 'the crop sheet over the photo entry',
      open: then(toCrop, tap('ion-modal.crop-screen ion-button.cut', 'ion-modal.crop-sheet .thumb-picture')),
    },
  ])('a reload with $name open lands on the home screen', async ({ open }) => {
    await freshHome(page, baseUrl, PUPIL);
    // The step returns with the overlay visible, so the reload hits it open.
    await open(page);
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await home(page).locator('.subject-grid .subject').first().waitFor();
    // An overlay restored late would be missed by an immediate look, so the page settles before
    // the empty list is expected.
    await settle(page, actions.inFlight);
    expect(await shownOverlays(page)).toEqual([]);
    // Counted in the document as well, so an entry page that exists without being shown would also
    // fail the test.
    expect(await entryPage(page).count()).toBe(0);
    expect(await cropScreen(page).count()).toBe(0);
  });

  it('a rated session asks before back leaves it; back on the question stays in the session', async () => {
    await freshHome(page, baseUrl, PUPIL);
    await toReview(page);
    // The rating is what makes the session ask; the test is about leaving after at least one
    // question was rated.
    await reviewSlide(page).locator('.level-chip').first().click();
    // Gives the rating half a second to take effect before back is pressed, as no element is
    // awaited for it here.
    await page.waitForTimeout(500);
    // This back is held up by the question. It is awaited down to its button, so the next back
    // meets a finished dialog and not one still opening.
    await page.goBack();
    const question = page.locator('ion-alert').filter({ hasText: '退出确认' });
    await question.locator('.alert-button').first().waitFor();
    await journey.shot('review-leave-question');
    // The second back is aimed at the question itself: it has to close like any other overlay,
    // without counting as a yes to leaving.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    await settle(page, actions.inFlight);
    // The address alone could be right while another screen covers the session, so the overlays
    // and the slide are checked too.
    expect(page.url()).toMatch(/\/review\/slide$/);
    expect(await shownOverlays(page)).toEqual([]);
    expect(await reviewSlide(page).isVisible()).toBe(true);
  });

  it('back closes the promotion’s announcement over home, and leaves the promotion page for home', async () => {
    await freshHome(page, baseUrl, PUPIL);
    await toAnnouncement(page);
    // Noted while the announcement is open; closing it must not change the address.
    const address = page.url();
    await page.goBack();
    await announcement(page).waitFor({ state: 'detached' });
    await settle(page, actions.inFlight);
    expect(page.url()).toBe(address);
    // The second half starts from the home screen that the first half left. The promotion is a
    // page of its own, so here back is expected to change the address.
    await toPromotion(page);
    await journey.shot('promotion-page');
    await page.goBack();
    await page.waitForURL(/\/home\/v1$/);
    await settle(page, actions.inFlight);
    expect(await home(page).isVisible()).toBe(true);
    // Home being visible does not rule out something lying over it, such as the announcement
    // coming back, so the list of overlays must be empty too.
    expect(await shownOverlays(page)).toEqual([]);
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});

// The question bank and the student entry, as a teacher (the school edition's home).
const TEACHER = { username: 'teacher', password: PUPIL.password };
/**
 * These two names stand in "covered" and, where a picker lies on top, in "after" as well, so both
 * places use the same text.
 */
const studentEntryScreen = 'ion-modal app-add-errors';
const editorScreen = 'ion-modal app-exam-editor';

/**
 * Rows of the same form as the pupil's, run by the same function. The two source rows belong
 * together: one tap opens the dialog with the grade picker on top, so the first row tests the
 * picker and the second has to remove it before the dialog itself can be tested.
 */
const TEACHER_CASES: BackCase[] = [
  {
    name: 'school home: the student entry',
    open: toStudentEntry,
    covered: [studentEntryScreen],
    after: [],
  },
  {
    name: 'student entry: the question type picker',
    open: then(toStudentEntry, tap('app-add-errors .qtype-row', 'ion-modal.wheel-picker ion-picker-column-option')),
    covered: [studentEntryScreen, 'ion-modal.wheel-picker'],
    after: [studentEntryScreen],
  },
  {
    name: 'sources: the source dialog with its grade picker',
    open: then(
      toSources,
      tap('app-exam-groups ion-button.add-group', 'ion-modal.wheel-picker ion-picker-column-option'),
    ),
    covered: ['ion-modal app-group-dialog', 'ion-modal.wheel-picker'],
    after: ['ion-modal app-group-dialog'],
  },
  {
    name: 'sources: the source dialog',
    open: then(
      toSources,
      tap('app-exam-groups ion-button.add-group', 'ion-modal.wheel-picker ion-picker-column-option'),
      async (page) => {
        // This back belongs to the way in and closes the grade picker. The one under test follows
        // in closesTopmost and meets the dialog alone.
        await page.goBack();
        // Without the wait the picker might still count as an overlay when closesTopmost compares
        // what covers the page.
        await page.locator('ion-modal.wheel-picker').waitFor({ state: 'detached' });
      },
    ),
    covered: ['ion-modal app-group-dialog'],
    after: [],
  },
  {
    name: 'question list: the delete confirmation',
    open: then(toQuestions, tap('app-exam-list article.exam .delete', 'ion-alert .alert-button')),
    covered: ['ion-alert 删除'],
    after: [],
  },
  {
    name: 'question list: the item editor',
    open: then(toQuestions, tap('app-exam-list article.exam .body', 'app-exam-editor .qtype-row')),
    covered: [editorScreen],
    after: [],
  },
  {
    name: 'item editor: the source picker',
    open: then(toItemEditor, tap('app-exam-editor .source-row', 'ion-modal.wheel-picker ion-picker-column-option')),
    covered: [editorScreen, 'ion-modal.wheel-picker'],
    after: [editorScreen],
  },
];

// Has its own journey, so the teacher's session does not mix with the pupil's.
describe('the back button closes a teacher’s topmost overlay before it leaves a page', () => {
  let journey: Journey;
  let actions: TableJourney['actions'];

  beforeAll(async () => {
    journey = await startJourney('back-button-teacher');
    // Logs in once for the group; the rows then start through freshHome with the same account.
    await logInToHome(journey.page, baseUrl, TEACHER.username, TEACHER.password);
    // The pupil group gets this object from startTableJourney. Here it is made by hand, because
    // settle needs its inFlight in every row.
    actions = watchActions(journey.page);
  });
  afterAll(() => journey.close());

  // The teacher account is passed along because closesTopmost returns to a fresh home screen for
  // the account it is given.
  it.each(TEACHER_CASES)('$name', (backCase) => closesTopmost(journey, actions, TEACHER, backCase));
});
