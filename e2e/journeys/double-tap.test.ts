/*
 * Drives the app in a real browser and checks that two quick taps on a button have the effect of
 * one. A table row names a button, the way to it and the outcome expected; `actsOnce` plays one
 * row: fresh home, reach, quiet page, counters zeroed, double click, quiet page again, then the
 * checks. Two suites feed it, one table for a pupil and one for a teacher, each with a single
 * browser journey shared by its rows. Rows therefore have to run one after another, since the
 * page, the action counters and the toast record carry over between them.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { atRest } from '../support/carousel.js';
import { logInToHome } from '../support/app-steps.js';
import {
  ENTRY as entry,
  LOGIN as login,
  QUERY_FORM as form,
  startTableJourney,
  type TableJourney,
} from '../support/journey-table.js';
import { overlayMatches, recordToasts, settle, shownOverlays, toastsShown, watchActions } from '../support/overlays.js';
import {
  itemEditor,
  questionCells,
  questionList,
  sourcesPage,
  studentEntry,
  toItemEditor,
  toQuestions,
  toSources,
  toStudentEntry,
} from '../support/question-bank-screens.js';
import { latestCode } from '../support/sms-outbox.js';
import {
  type Account,
  cropScreen,
  ebooks,
  entryPage,
  evaluation,
  freshHome,
  gallery,
  home,
  infoSheet,
  list,
  loginScreen,
  printList,
  printPreview,
  queryForm,
  registration,
  remark,
  reviewResults,
  reviewSlide,
  rows,
  statistics,
  taskDetail,
  taskList,
  toCrop,
  ebookRow,
  toEbook,
  toEbookOptions,
  toEbookReader,
  toEbooks,
  toEntry,
  toEvaluation,
  toGallery,
  toGalleryPhoto,
  toList,
  toLogin,
  toMenu,
  toPrintList,
  toPrintPreview,
  toQueryForm,
  shelf,
  toShelf,
  toRegistration,
  toRemark,
  toReview,
  toReviewInfo,
  toReviewResults,
  toSames,
  toStatistics,
  toTask,
  toTasks,
  toHelpList,
  toVideoTutorial,
  announcement,
  shareCartButton,
  shareList,
  toAnnouncement,
  toPromotion,
  toShareCart,
  toShareList,
} from '../support/screens.js';

const baseUrl = inject('baseUrl');
/**
 * The teacher further down logs in with this password too, so one DEMO_PASSWORD must fit both
 * accounts.
 */
const PUPIL = { username: 'pupil3', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };
/** The class tasks of this journey, its own among those of the other journeys: one to hand in, one corrected. */
const TASK = `双击练习 ${Date.now() % 100000}`;
/**
 * The number is the last five digits of the clock in milliseconds: a clock ending in 1712345 gives
 * 12345, and the same number comes back after 100 seconds. The titles also differ in their words,
 * so a filter on one can't match the other even when both numbers are equal.
 */
const MARKED = `双击订正 ${Date.now() % 100000}`;

/**
 * One action button of a built screen, tapped twice in a row: it must act once. Every new screen adds a
 * row for each of its buttons that sends a request or opens a screen.
 */
interface DoubleTap {
  /** Screen and button, as the case is named. */
  name: string;
  /** From the home screen after a fresh start to the screen that shows the button; nothing: home. */
  reach?: (page: Page) => Promise<void>;
  /**
   * Called after `reach`, and resolved by Playwright when the click happens, so a row can name an
   * element that doesn't exist while the table is being built.
   */
  button: (page: Page) => Locator;
  /** What covers the page once the taps have settled, bottom to top (see `shownOverlays`). */
  covered: string[];
  /** Server actions and how often they are asked for. */
  requests?: Record<string, number>;
  /** The toasts shown, in order. */
  toasts?: string[];
  /** The address afterwards. */
  url?: RegExp;
  /** Elements that exist once, such as the crop sheet's pictures. */
  once?: string[];
  /** Texts shown afterwards, by selector. */
  texts?: Record<string, string>;
  /** Files the browser saved, and the file dialogs it opened. */
  downloads?: number;
  /**
   * Left out, this and `downloads` mean zero and `toasts` means none, so a surprise of these kinds
   * fails the case. `requests`, `url`, `once` and `texts` check nothing when left out.
   */
  fileDialogs?: number;
}

/**
 * `hasText` matches an item that merely contains the text, so the text must occur in one menu
 * entry only: Playwright refuses to click when a locator finds two.
 */
const menuItem = (page: Page, text: string) => page.locator('ion-menu ion-item').filter({ hasText: text });
const settings = 'ion-modal app-subject-settings';

/**
 * Rows are grouped by screen, yet each starts again from a fresh home, so none may count on the
 * screen the row before it left open. `name` becomes the test's title and, with its punctuation
 * replaced, the screenshot's name.
 */
const CASES: DoubleTap[] = [
  // Home
  { name: 'home: 文字录入', button: (p) => p.locator('button.entry[data-entry="text"]'), covered: [entry] },
  {
    name: 'home: 拍搜录入',
    // One tap opens two layers here, the entry page and the camera above it. The order of
    // `covered` matters, as it is compared position by position.
    button: (p) => p.locator('button.entry[data-entry="photo"]'),
    covered: [entry, 'ion-modal.platform-tool app-camera-view'],
  },
  {
    name: 'home: a subject',
    // A button that leads to another route leaves nothing covering the page, so the empty list
    // goes with an address and a request count. Those two are what show that the tap acted at all.
    button: (p) => home(p).locator('.subject[data-subject="数学"]'),
    covered: [],
    url: /\/errors\?data=/,
    requests: { review: 1 },
  },
  {
    name: 'home: 总题量',
    // The `$` makes this the list without a query string, unlike the subject row above, whose
    // address has to carry `?data=`.
    button: (p) => home(p).locator('[data-counter="examtotal"]'),
    covered: [],
    url: /\/errors$/,
    requests: { review: 1 },
  },
  { name: 'home: 未复习', button: (p) => home(p).locator('[data-counter="reminds"]'), covered: [form] },
  { name: 'home: 复习测评', button: (p) => home(p).locator('.tool[data-tool="复习测评"]'), covered: [form] },
  {
    name: 'home: the countdown',
    button: (p) => home(p).locator('button.countdown'),
    covered: ['ion-alert 设置倒计时'],
  },
  { name: 'home: 分享', button: (p) => home(p).locator('.share-button'), covered: ['ion-modal app-photo-viewer'] },
  {
    name: 'home: 科目设置',
    button: (p) => home(p).locator('.heading-setting'),
    covered: ['ion-modal app-subject-settings'],
  },
  // Side menu
  {
    name: 'menu: 关于我们',
    reach: toMenu,
    button: (p) => menuItem(p, '关于我们'),
    covered: ['ion-alert 关于我们'],
  },
  {
    name: 'menu: 隐私政策声明',
    reach: toMenu,
    button: (p) => menuItem(p, '隐私政策声明'),
    covered: ['ion-modal app-article-viewer'],
  },
  { name: 'menu: 注销用户', reach: toMenu, button: (p) => menuItem(p, '注销用户'), covered: ['ion-alert 用户注销'] },
  // Login
  {
    name: 'login: 阅读条款',
    reach: toLogin,
    button: (p) => loginScreen(p).getByRole('button', { name: '阅读条款' }),
    covered: [login, 'ion-modal app-article-viewer'],
  },
  {
    name: 'login: 注册学生用户',
    reach: toLogin,
    button: (p) => loginScreen(p).getByRole('button', { name: '注册学生用户' }),
    covered: [login, 'ion-modal app-register'],
  },
  {
    name: 'login: 忘记密码？',
    reach: toLogin,
    button: (p) => loginScreen(p).locator('ion-button.forgot'),
    covered: [login, 'ion-modal app-register'],
  },
  // Mistake list
  { name: 'list: 查询', reach: toList, button: (p) => list(p).locator('.show-query'), covered: [form] },
  {
    name: 'list: a row’s delete',
    reach: toList,
    // The row ends at the confirmation, which is not answered, so the mistake is still there for
    // the rows that use the list afterwards.
    button: (p) => rows(p).first().locator('.delete'),
    covered: ['ion-alert 删除'],
  },
  {
    name: 'list: a row’s 同类题',
    reach: toList,
    button: (p) => rows(p).first().locator('ion-button.same'),
    covered: ['ion-modal app-search-result'],
    requests: { 'search/sames': 1 },
  },
  {
    name: 'list: a row’s 打印',
    reach: toList,
    // The total in the toast is part of the check: the print list has to be empty beforehand, and
    // adding the question must show one toast. A second toast would make the list two long and
    // fail the comparison.
    button: (p) => rows(p).first().locator('ion-button.add-print'),
    covered: [],
    toasts: ['已加入打印列表，共 1 题待打印'],
  },
  { name: 'list: a row’s question', reach: toList, button: (p) => rows(p).first().locator('.body'), covered: [entry] },
  { name: 'list: 文字录入', reach: toList, button: (p) => list(p).locator('ion-button.add-error'), covered: [entry] },
  // Query form
  {
    name: 'query form: 确定',
    reach: toQueryForm,
    // Submitting closes the form, hence the empty list. The request count is what would reveal a
    // second query sent while the form was closing.
    button: (p) => queryForm(p).locator('ion-button.submit'),
    covered: [],
    requests: { review: 1 },
  },
  {
    name: 'query form: 章节',
    reach: toQueryForm,
    button: (p) => queryForm(p).locator('[data-filter="chapter"]'),
    covered: [form, 'ion-modal.treeview app-tree-chooser'],
  },
  {
    name: 'query form: 掌握度',
    reach: toQueryForm,
    button: (p) => queryForm(p).locator('[data-filter="level"]'),
    covered: [form, 'ion-popover.keyword-popup'],
  },
  {
    name: 'query form: 录入日期',
    reach: toQueryForm,
    button: (p) => queryForm(p).locator('[data-filter="dates"]'),
    covered: [form, 'ion-alert 指定录入日期'],
  },
  // Entry page
  {
    name: 'entry: 章节',
    reach: toEntry,
    button: (p) => entryPage(p).locator('.chapter-row'),
    covered: [entry, 'ion-modal.treeview app-tree-chooser'],
  },
  {
    name: 'entry: 题型',
    reach: toEntry,
    button: (p) => entryPage(p).locator('.qtype-row'),
    covered: [entry, 'ion-modal.wheel-picker'],
  },
  {
    name: 'entry: 错误原因',
    reach: toEntry,
    button: (p) => entryPage(p).locator('.reason-row'),
    covered: [entry, 'ion-modal.wheel-picker'],
  },
  {
    name: 'entry: the question field',
    reach: toEntry,
    button: (p) => entryPage(p).locator('.html-field[data-field="body"]'),
    covered: [entry, 'ion-modal.platform-tool app-html-editor'],
  },
  {
    name: 'entry: 修复公式',
    reach: toEntry,
    button: (p) => entryPage(p).locator('ion-button.fix-latex'),
    covered: [entry],
    requests: { 'search/fixLatex': 1 },
  },
  {
    name: 'entry: 完成 on an empty form',
    reach: toEntry,
    // A refused tap opens nothing and sends nothing that is checked here, so the toast is the
    // evidence. Two refusals would show the same text twice, and the toasts are compared as a
    // whole list.
    button: (p) => entryPage(p).locator('ion-button.done'),
    covered: [entry],
    toasts: ['科目/题型/题目不能为空'],
  },
  // Crop screen
  {
    name: 'crop: 截图',
    reach: toCrop,
    // A second cut could add its picture to the sheet that is already open and leave the three
    // layers unchanged. Counting the pictures in the sheet catches that.
    button: (p) => cropScreen(p).locator('ion-button.cut'),
    covered: [entry, 'ion-modal.crop-screen', 'ion-modal.crop-sheet'],
    once: ['ion-modal.crop-sheet .thumb-picture'],
  },
  {
    name: 'crop: 搜题',
    reach: toCrop,
    button: (p) => cropScreen(p).locator('ion-button.search'),
    covered: [entry, 'ion-modal.crop-screen', 'ion-modal app-search-result'],
    requests: { 'search/tiku': 1 },
  },
  // Bookshelf home
  {
    name: 'shelf: a textbook',
    reach: toShelf,
    button: (p) => shelf(p).locator('.textbook[data-subject="数学"]'),
    covered: [],
    url: /\/errors\/bookinfo$/,
    requests: { bookinfo: 1 },
  },
  { name: 'shelf: 设置', reach: toShelf, button: (p) => shelf(p).locator('.setting-button'), covered: [settings] },
  {
    name: 'shelf: the camera button',
    reach: toShelf,
    button: (p) => shelf(p).locator('.camera-button'),
    covered: ['ion-action-sheet 选择录入方式'],
  },
  {
    name: 'shelf: 扫码批阅',
    reach: toShelf,
    button: (p) => shelf(p).locator('[data-tab="scan"]'),
    covered: ['ion-alert 扫码试卷'],
  },
  {
    name: 'shelf: 图库',
    reach: toShelf,
    button: (p) => shelf(p).locator('[data-tab="photo"]'),
    covered: [],
    url: /\/photo$/,
  },
  // News and tutorials
  {
    name: 'menu: 使用教程',
    reach: toMenu,
    button: (p) => menuItem(p, '使用教程'),
    covered: [],
    url: /\/news\/help$/,
    requests: { news: 1 },
  },
  {
    name: 'tutorials: an entry',
    reach: toHelpList,
    button: (p) => p.locator('app-news-list .entry').first(),
    covered: [],
    url: /\/news\/help\/\d+$/,
    requests: { news: 1 },
  },
  {
    name: 'tutorial: the video’s speed',
    reach: toVideoTutorial,
    button: (p) => p.locator('app-news-article app-video-player .speed'),
    covered: ['ion-action-sheet 播放速度'],
  },
  // Search result
  {
    name: 'same kind: 保存错题',
    reach: toSames,
    button: (p) => p.locator('ion-modal.search-result ion-button.save-item'),
    covered: [entry],
  },
  // Review session
  {
    name: 'review: the countdown',
    reach: toReview,
    button: (p) => reviewSlide(p).locator('.timer-button'),
    covered: ['ion-modal.wheel-picker'],
  },
  {
    name: 'review: 错题信息',
    reach: toReview,
    button: (p) => reviewSlide(p).locator('.info-button'),
    covered: ['ion-modal.info-sheet'],
    requests: { reviewinfo: 1 },
  },
  {
    name: 'review: a level',
    // Waits for the slides with `atRest` after arriving, so that the double tap doesn't start on a
    // slide that is still moving.
    reach: async (p) => {
      await toReview(p);
      await atRest(reviewSlide(p));
    },
    // The selector in `once` looks through all slides on the page. If the second tap hit a level
    // on a following slide, two tags would be rated and the count would be 2.
    button: (p) => reviewSlide(p).locator('.level-chip').first(),
    covered: [],
    once: ['app-review-slide .tag.rated'],
  },
  {
    name: 'review: 测评结果',
    reach: toReview,
    button: (p) => reviewSlide(p).locator('.check-button'),
    covered: ['ion-modal app-review-result'],
  },
  {
    name: 'review sheet: 编辑',
    reach: toReviewInfo,
    // The info sheet stays open under the entry page, so it is listed first.
    button: (p) => infoSheet(p).locator('.edit-button'),
    covered: ['ion-modal.info-sheet', entry],
  },
  {
    name: 'review sheet: 同类题',
    reach: toReviewInfo,
    button: (p) => infoSheet(p).locator('.same-button'),
    covered: ['ion-modal.info-sheet', 'ion-modal app-search-result'],
    requests: { 'search/sames': 1 },
  },
  {
    name: 'review results: a card’s number',
    reach: toReviewResults,
    button: (p) => reviewResults(p).locator('.card-chip').first(),
    covered: [],
    url: /\/review\/slide$/,
  },
  {
    name: 'review results: 完成测评',
    reach: toReviewResults,
    // Finishing leaves the review for the home route, so the address and the single request are
    // checked together.
    button: (p) => reviewResults(p).locator('.finish'),
    covered: [],
    requests: { review: 1 },
    url: /\/home\/v1$/,
  },
  // Correction of a printed sheet
  {
    name: 'correction: 搜下答案',
    reach: toRemark,
    button: (p) => remark(p).locator('.swiper-slide-active .search-answer'),
    covered: ['ion-modal app-search-result'],
  },
  {
    name: 'correction: a level',
    reach: async (p) => {
      await toRemark(p);
      await atRest(remark(p));
    },
    // The text must be exactly 50% after the double tap. A second tap that rated one more question
    // would move the progress past that, with neither an overlay nor a request in this row to show
    // it.
    button: (p) => remark(p).locator('.level-chip').first(),
    covered: [],
    texts: { 'app-review-remark .progress-percent': '50%' },
  },
  {
    name: 'correction: 完成',
    reach: toRemark,
    button: (p) => remark(p).locator('.finish-button'),
    covered: ['ion-modal app-review-result'],
  },
  // Homework
  {
    name: 'tasks: 未处理错题',
    reach: toTasks,
    // One tap changes the route and also brings up an alert on the new page, so both are expected,
    // along with a single request for the mistakes.
    button: (p) => taskList(p).locator('.error-row'),
    covered: ['ion-alert 错题评估'],
    requests: { errors: 1 },
    url: /\/task\/errors$/,
  },
  {
    name: 'evaluation: 保存 before a rating',
    reach: toEvaluation,
    button: (p) => evaluation(p).locator('ion-button.save'),
    covered: [],
    toasts: ['请先对需要保存的错题进行评估'],
  },
  {
    name: 'evaluation: 保存 after a rating',
    // Rates one question first, because without a rating the same button only answers with the
    // toast of the row above.
    reach: async (p) => {
      await toEvaluation(p);
      await evaluation(p).locator('.level-button').first().click();
      // The card numbered No.2 shows that the rating has been taken in. Saving before that could
      // still meet the state without a rating.
      await evaluation(p).locator('.card .number').filter({ hasText: 'No.2' }).waitFor();
    },
    button: (p) => evaluation(p).locator('ion-button.save'),
    covered: ['ion-alert 保存确认'],
  },
  {
    name: 'tasks: a task to hand in',
    reach: toTasks,
    // The list can hold tasks of other journeys as well, so the row is found by this run's own
    // title.
    button: (p) => taskList(p).locator('ion-item.task').filter({ hasText: TASK }),
    covered: [],
    url: /\/task\/prop\/\d+$/,
  },
  {
    name: 'task: 添加照片',
    reach: toTask(TASK),
    // `toTask` takes a title and returns the function that goes there. It is called while the
    // table is being built, so `TASK` has to be declared above it.
    button: (p) => taskDetail(p).locator('.add-photo'),
    covered: ['ion-modal app-camera-view'],
  },
  {
    name: 'task: 下载作业',
    reach: toTask(TASK),
    button: (p) => taskDetail(p).locator('ion-button.download'),
    covered: [],
    downloads: 1,
  },
  {
    name: 'task: 交作业',
    reach: toTask(TASK),
    // Stops at the confirmation without answering it, which keeps the task open for the self-test
    // row that follows.
    button: (p) => taskDetail(p).locator('ion-button.submit'),
    covered: ['ion-alert 确认'],
  },
  {
    name: 'task: 开始测评',
    reach: async (p) => {
      await toTask(TASK)(p);
      // The start button belongs to the self-test mode, so the mode is switched first and the
      // button awaited before the taps.
      await taskDetail(p).locator('ion-segment-button.mode-self').click();
      await taskDetail(p).locator('ion-button.start-test').waitFor();
    },
    button: (p) => taskDetail(p).locator('ion-button.start-test'),
    covered: [],
    requests: { tasks: 1 },
    url: /\/review\/slide$/,
  },
  // Print
  {
    name: 'print list: 开始打印',
    reach: toPrintList,
    button: (p) => printList(p).locator('ion-button.start'),
    covered: ['ion-modal app-print-preview'],
    requests: { review: 1 },
  },
  {
    name: 'print list: 清空',
    reach: toPrintList,
    button: (p) => printList(p).locator('ion-button.clear'),
    covered: ['ion-modal app-print-list', 'ion-alert 清空列表'],
  },
  {
    name: 'print preview: 分享',
    reach: toPrintPreview,
    // Sharing shows up in this browser as a saved file, so the download count tells one tap from
    // two while the preview stays open.
    button: (p) => printPreview(p).locator('ion-button.share'),
    covered: ['ion-modal app-print-preview'],
    downloads: 1,
  },
  {
    name: 'print preview: 邮件',
    reach: toPrintPreview,
    button: (p) => printPreview(p).locator('ion-button.mail'),
    covered: ['ion-modal app-print-preview', 'ion-alert 发送到'],
  },
  {
    name: 'print preview: 打开编辑',
    reach: toPrintPreview,
    button: (p) => printPreview(p).locator('ion-button.open'),
    covered: ['ion-modal app-print-preview', 'ion-alert 保存为电子书'],
  },
  // Statistics
  {
    name: 'statistics: 管理',
    reach: toStatistics,
    button: (p) => statistics(p).locator('ion-button.manage'),
    covered: [],
    requests: { review: 1 },
    url: /\/errors$/,
  },
  {
    name: 'statistics: 录入',
    reach: toStatistics,
    button: (p) => statistics(p).locator('ion-button.enter'),
    covered: ['ion-action-sheet 选择录入方式'],
  },
  {
    name: 'statistics: 组卷打印',
    reach: toStatistics,
    button: (p) => statistics(p).locator('ion-button.print'),
    covered: [form],
  },
  {
    name: 'statistics: 开始复习',
    reach: toStatistics,
    button: (p) => statistics(p).locator('ion-button.review'),
    covered: [form],
  },
  // Gallery
  {
    name: 'gallery: 导入',
    reach: toGallery,
    // The file dialog belongs to the browser and is no element of the page. It can't appear in
    // `covered` and is counted through Playwright's event instead.
    button: (p) => gallery(p).locator('ion-button.import'),
    covered: [],
    fileDialogs: 1,
  },
  {
    name: 'gallery: 拍照',
    reach: toGallery,
    button: (p) => gallery(p).locator('ion-fab-button.camera'),
    covered: ['ion-modal app-camera-view'],
  },
  {
    name: 'gallery: a photo’s 传电脑',
    reach: toGalleryPhoto(),
    // `toGalleryPhoto` is called here to get the reach function. Without an argument it serves the
    // buttons on a photo's own card; the rows for ticked photos pass `true`.
    button: (p) => gallery(p).locator('article.card ion-button.upload-one').first(),
    covered: ['ion-alert 图片上传到'],
  },
  {
    name: 'gallery: a photo’s 批录入',
    reach: toGalleryPhoto(),
    button: (p) => gallery(p).locator('article.card ion-button.batch').first(),
    covered: ['ion-modal.crop-screen'],
  },
  {
    name: 'gallery: 删除 of the ticked',
    reach: toGalleryPhoto(true),
    button: (p) => gallery(p).locator('ion-button.delete'),
    covered: ['ion-alert 确认删除图片？'],
  },
  {
    name: 'gallery: 转移 of the ticked',
    reach: toGalleryPhoto(true),
    button: (p) => gallery(p).locator('ion-button.move'),
    covered: ['ion-modal.wheel-picker'],
  },
  {
    name: 'gallery: 上传 of the ticked',
    reach: toGalleryPhoto(true),
    button: (p) => gallery(p).locator('ion-button.upload'),
    covered: ['ion-alert 图片上传到'],
  },
  {
    name: 'gallery: 详细了解, its tutorial',
    reach: toGallery,
    // Expects one particular article, whereas the tutorial list's row accepts any number at the
    // end of the address.
    button: (p) => gallery(p).locator('button.help'),
    covered: [],
    url: /\/news\/help\/106$/,
    requests: { news: 1 },
  },
  // E-books
  {
    name: 'e-books: 导入',
    reach: toEbooks,
    button: (p) => ebooks(p).locator('ion-button.import'),
    covered: ['ion-alert 导入电子书'],
  },
  {
    name: 'e-books: a book',
    reach: toEbook,
    button: (p) => ebookRow(p).locator('ion-item'),
    covered: ['ion-modal.book-reader app-book-reader'],
  },
  {
    name: 'e-books: a book’s 删除',
    reach: toEbookOptions,
    button: (p) => ebookRow(p).locator('ion-item-option'),
    covered: ['ion-alert 删除电子书'],
  },
  {
    name: 'reader: 关闭',
    reach: toEbookReader,
    // Closing must lead back to the book list and stop there. If each tap went back one step, the
    // address would no longer end in `/book`.
    button: (p) => p.locator('app-book-reader ion-button.close'),
    covered: [],
    url: /\/book$/,
  },
  {
    name: 'e-books: 连接电脑端',
    reach: toEbooks,
    button: (p) => ebooks(p).locator('ion-button.connect'),
    covered: ['ion-alert 连接电脑端'],
    requests: { pcsync: 1 },
  },
  // Registration
  {
    name: 'registration: 获取验证码',
    // The number is 139 and the last eight digits of the clock: a clock ending in 00012345 gives
    // 139 followed by 00012345, eleven digits. A run thus gets a number of its own for about 27
    // hours.
    reach: async (p) => {
      await toRegistration(p);
      await registration(p)
        .locator('input[placeholder="手机号"]')
        .fill(`139${String(Date.now()).slice(-8)}`);
    },
    button: (p) => registration(p).locator('ion-button.sms'),
    covered: [login, 'ion-modal app-register'],
    requests: { sms: 1 },
  },
  {
    name: 'registration: 立即注册, filled in',
    // Goes through the form in the order the code requires: number, request, code, password,
    // agreement. Only the final button is left for the double tap.
    reach: async (p) => {
      await toRegistration(p);
      // Kept in a constant because the same number is needed again to look up the code. The prefix
      // 138 keeps it apart from the 139 number of the row above.
      const mobile = `138${String(Date.now()).slice(-8)}`;
      await registration(p).locator('input[placeholder="手机号"]').fill(mobile);
      await registration(p).locator('ion-button.sms').click();
      // The code is sent once the countdown runs, however long the request takes.
      await registration(p)
        .locator('ion-button.sms')
        .filter({ hasText: /秒后重发$/ })
        .waitFor();
      await registration(p)
        .locator('input[placeholder="手机验证码"]')
        .fill(await latestCode(baseUrl, mobile));
      await registration(p).locator('input[placeholder="新密码"]').fill('table-pass-1');
      // Without this tick the button only shows the toast about the terms, as the next row checks.
      await registration(p).locator('ion-checkbox').click();
    },
    // Success closes the registration and leaves the login screen. Two taps that both got through
    // would ask for `reguser` twice.
    button: (p) => registration(p).locator('ion-button.submit'),
    covered: [login],
    requests: { sms: 1, reguser: 1 },
  },
  {
    name: 'registration: 立即注册 without the terms agreed',
    reach: toRegistration,
    // This row fills in nothing itself, yet expects the toast about the terms alone, so a message
    // about an empty field in its place or beside it fails the case.
    button: (p) => registration(p).locator('ion-button.submit'),
    covered: [login, 'ion-modal app-register'],
    toasts: ['您需要阅读并同意隐私条款'],
  },
  {
    name: 'registration: 阅读条款',
    reach: toRegistration,
    button: (p) => registration(p).getByRole('button', { name: '阅读条款' }),
    covered: [login, 'ion-modal app-register', 'ion-modal app-article-viewer'],
  },
  // Shared content and the promotion
  {
    name: 'home: 题待处理, the share list',
    reach: toShareCart,
    button: shareCartButton,
    covered: ['ion-modal app-share-list'],
  },
  {
    name: 'share list: 清空',
    reach: toShareList,
    button: (p) => shareList(p).locator('ion-button.clear'),
    covered: ['ion-modal app-share-list', 'ion-alert 清空列表'],
  },
  {
    name: 'share list: a question, into a new mistake',
    reach: toShareList,
    // The share list must be gone afterwards, as `covered` names the entry page only. The count in
    // `once` also finds a second entry page that is in the document without being shown.
    button: (p) => shareList(p).locator('.question').first(),
    covered: [entry],
    url: /\/errors\?mode=share$/,
    once: ['ion-modal app-add-error'],
  },
  {
    name: 'announcement: 详细了解, the promotion page',
    reach: toAnnouncement,
    // Opening the same route twice would give the same address. Ionic keeps earlier pages in the
    // document, so a second promotion page would show as a second frame.
    button: (p) => announcement(p).getByRole('button', { name: '详细了解' }),
    covered: [],
    url: /\/news\/adv$/,
    once: ['app-adv iframe.promotion'],
  },
  {
    name: 'promotion: its page’s share request',
    reach: toPromotion,
    // The button lives in the embedded page, so it has to be found through the frame. The app
    // answers its tap, which is why the request and the download are checked while the address
    // stays the same.
    button: (p) => p.frameLocator('app-adv iframe.promotion').locator('#share'),
    covered: [],
    requests: { share: 1 },
    downloads: 1,
    url: /\/news\/adv$/,
  },
];

/** From a fresh start of `account`, the case's button tapped twice in a row acts once. */
async function actsOnce(journey: Journey, actions: TableJourney['actions'], account: Account, tap: DoubleTap) {
  const { page } = journey;
  // Clears away what the previous row left on the shared page, including its open overlays.
  await freshHome(page, baseUrl, account);
  await tap.reach?.(page);
  // Requests started on the way here have to finish before the counters are reset, or a late one
  // would be counted as an effect of the taps.
  await settle(page, actions.inFlight);
  // The toast record keeps growing through the journey, so the number so far marks where this
  // row's toasts begin.
  const toastsBefore = (await toastsShown(page)).length;
  actions.reset();
  let downloads = 0;
  let fileDialogs = 0;
  const downloaded = () => downloads++;
  const dialogOpened = () => fileDialogs++;
  // Attached only now so that files and dialogs from `reach` don't count, and removed after the
  // taps so that the next row on this page doesn't feed these counters.
  page.on('download', downloaded);
  page.on('filechooser', dialogOpened);
  // Both clicks go to the same point with no new lookup in between, so the second lands on
  // whatever the first has put there by then. Two separate clicks would each wait for the button
  // to be ready and hide the problem.
  await tap.button(page).dblclick();
  // Without this wait the checks could pass too early, before the second tap's request or overlay
  // has appeared.
  await settle(page, actions.inFlight);
  page.off('download', downloaded);
  page.off('filechooser', dialogOpened);
  // Turns each run of characters other than letters and digits into one hyphen, so `home: 文字录入`
  // becomes `home-文字录入`. The shot is taken before the checks, so a failing row has its picture
  // too.
  await journey.shot(tap.name.replace(/[^\p{L}\p{N}]+/gu, '-'));

  const covered = await shownOverlays(page);
  // The length comes first because the loop below only goes through the expected layers and would
  // overlook an extra one on top.
  expect(covered, `covered: ${covered.join(' | ')}`).toHaveLength(tap.covered.length);
  tap.covered.forEach((expected, index) => expect(overlayMatches(covered[index], expected), covered[index]).toBe(true));
  const counts = actions.counts();
  // An action that was not asked for has no entry and counts as 0, so an expected 1 fails. Actions
  // the row doesn't name are not compared.
  for (const [action, times] of Object.entries(tap.requests ?? {})) expect(counts[action] ?? 0, action).toBe(times);
  // With 2 toasts recorded before and 3 now, `slice(2)` leaves the one shown by the taps.
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual(tap.toasts ?? []);
  if (tap.url) expect(page.url()).toMatch(tap.url);
  // `count()` doesn't wait for anything, so it relies on the page having settled above.
  for (const selector of tap.once ?? []) expect(await page.locator(selector).count(), selector).toBe(1);
  for (const [selector, text] of Object.entries(tap.texts ?? {}))
    expect(await page.locator(selector).innerText(), selector).toBe(text);
  expect(downloads, 'downloads').toBe(tap.downloads ?? 0);
  expect(fileDialogs, 'file dialogs').toBe(tap.fileDialogs ?? 0);
}

describe('a double tap on an action button acts once', () => {
  let journey: Journey;
  let actions: TableJourney['actions'];

  beforeAll(async () => {
    // The parentheses are needed, since a statement can't begin with a destructuring brace. The
    // mistakes and the two tasks are set up for the whole table, and the toast recorder is handed
    // over as the step before login.
    ({ journey, actions } = await startTableJourney('double-tap', baseUrl, PUPIL, {
      mistakes: ['计算：2 + 3 × 4', '化简：3a + 2a'],
      task: TASK,
      marked: MARKED,
      beforeLogin: recordToasts,
    }));
  });
  afterAll(() => journey.close());

  // One page and one set of counters serve the whole table, so these cases can't be made
  // concurrent.
  it.each(CASES)('$name', (tap) => actsOnce(journey, actions, PUPIL, tap));

  // Comes last because the errors collect over the whole journey; placed earlier, it would miss
  // those of later rows.
  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});

// The question bank and the student entry, as a teacher (the school edition's home).
const TEACHER = { username: 'teacher', password: PUPIL.password };
/**
 * The tag differs from the pupil's `app-add-error` by one letter. A CSS type selector matches
 * whole tag names, so neither selector finds the other screen.
 */
const studentEntryScreen = 'ion-modal app-add-errors';
const sourceDialog = 'ion-modal app-group-dialog';
const editorScreen = 'ion-modal app-exam-editor';

/**
 * Same form and same checks as the pupil's table, but a fresh start with this account leads to the
 * school home, so the reach functions begin from there.
 */
const TEACHER_CASES: DoubleTap[] = [
  {
    name: 'school home: a subject',
    button: (p) => home(p).locator('.subject[data-subject="物理"]'),
    covered: [],
    url: /\/exams\?data=/,
    requests: { exams: 1 },
  },
  {
    name: 'school home: 我的题库',
    button: (p) => home(p).locator('.tool[data-tool="我的题库"]'),
    covered: [],
    url: /\/exams$/,
    requests: { exams: 1 },
  },
  {
    name: 'school home: 文字录入',
    // The same button opens the single-mistake entry page for a pupil; a teacher gets the student
    // entry.
    button: (p) => p.locator('button.entry[data-entry="text"]'),
    covered: [studentEntryScreen],
  },
  {
    name: 'sources: 新增来源',
    reach: toSources,
    // One tap brings up the dialog and a wheel picker above it, so two layers are the correct
    // result and more would mean that the second tap acted.
    button: (p) => sourcesPage(p).locator('ion-button.add-group'),
    covered: [sourceDialog, 'ion-modal.wheel-picker'],
  },
  {
    name: 'sources: a source',
    reach: toSources,
    button: (p) => sourcesPage(p).locator('ion-item-sliding ion-item').first(),
    covered: [],
    url: /\/exams\/list$/,
    requests: { exams: 1 },
  },
  {
    name: 'question list: 新增试题',
    reach: toQuestions,
    button: (p) => questionList(p).locator('ion-button.add-exam'),
    covered: [editorScreen],
  },
  {
    name: 'question list: a question',
    reach: toQuestions,
    button: (p) => questionCells(p).first().locator('.body'),
    covered: [editorScreen],
  },
  {
    name: 'question list: a question’s delete',
    reach: toQuestions,
    button: (p) => questionCells(p).first().locator('.delete'),
    covered: ['ion-alert 删除'],
  },
  {
    name: 'item editor: 所属来源',
    reach: toItemEditor,
    button: (p) => itemEditor(p).locator('.source-row'),
    covered: [editorScreen, 'ion-modal.wheel-picker'],
  },
  {
    name: 'item editor: 完成 on an empty form',
    reach: toItemEditor,
    // The message names type and question but no subject, unlike the one on the pupil's entry
    // page.
    button: (p) => itemEditor(p).locator('ion-button.done'),
    covered: [editorScreen],
    toasts: ['题型/题目不能为空'],
  },
  {
    name: 'student entry: 章节',
    reach: toStudentEntry,
    button: (p) => studentEntry(p).locator('.chapter-row'),
    covered: [studentEntryScreen, 'ion-modal.treeview app-tree-chooser'],
  },
  {
    name: 'student entry: 选择学生批阅 on an empty form',
    reach: toStudentEntry,
    button: (p) => studentEntry(p).locator('ion-button.choose-students'),
    covered: [studentEntryScreen],
    toasts: ['题型/题目不能为空'],
  },
];

describe('a double tap on a teacher’s action button acts once', () => {
  let journey: Journey;
  let actions: TableJourney['actions'];

  // Built by hand in place of `startTableJourney`, and without setting up any mistakes or tasks.
  // The recorder has to be in place before the login, as in the pupil's suite.
  beforeAll(async () => {
    journey = await startJourney('double-tap-teacher');
    await recordToasts(journey.page);
    await logInToHome(journey.page, baseUrl, TEACHER.username, TEACHER.password);
    // Watching starts after the login, so the login's own requests stay out of the counts.
    actions = watchActions(journey.page);
  });
  afterAll(() => journey.close());

  it.each(TEACHER_CASES)('$name', (tap) => actsOnce(journey, actions, TEACHER, tap));

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
