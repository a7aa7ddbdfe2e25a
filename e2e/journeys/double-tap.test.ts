import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome } from '../support/app-steps.js';
import { cameraFeed, fakeCamera } from '../support/camera-feed.js';
import { overlayMatches, recordToasts, settle, shownOverlays, toastsShown, watchActions } from '../support/overlays.js';
import { fileMistakes } from '../support/pupil-mistakes.js';
import {
  cropScreen,
  entryPage,
  freshHome,
  home,
  list,
  loginScreen,
  queryForm,
  rows,
  toCrop,
  toEntry,
  toList,
  toLogin,
  toMenu,
  toQueryForm,
  shelf,
  toSames,
  toShelf,
} from '../support/screens.js';

const baseUrl = inject('baseUrl');
const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
const PUPIL = { username: 'pupil3', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };

/**
 * One action button of a built screen, tapped twice in a row: it must act once. Every new screen adds a
 * row for each of its buttons that sends a request or opens a screen.
 */
interface DoubleTap {
  /** Screen and button, as the case is named. */
  name: string;
  /** From the home screen after a fresh start to the screen that shows the button; nothing: home. */
  reach?: (page: Page) => Promise<void>;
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
}

const menuItem = (page: Page, text: string) => page.locator('ion-menu ion-item').filter({ hasText: text });
const entry = 'ion-modal app-add-error';
const form = 'ion-modal app-error-query';
const login = 'ion-modal app-login';
const settings = 'ion-modal app-subject-settings';

const CASES: DoubleTap[] = [
  // Home
  { name: 'home: 文字录入', button: (p) => p.locator('button.entry[data-entry="text"]'), covered: [entry] },
  {
    name: 'home: 拍搜录入',
    button: (p) => p.locator('button.entry[data-entry="photo"]'),
    covered: [entry, 'ion-modal.platform-tool app-camera-view'],
  },
  {
    name: 'home: a subject',
    button: (p) => home(p).locator('.subject[data-subject="数学"]'),
    covered: [],
    url: /\/errors\?data=/,
    requests: { review: 1 },
  },
  {
    name: 'home: 总题量',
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
    button: (p) => entryPage(p).locator('ion-button.done'),
    covered: [entry],
    toasts: ['科目/题型/题目不能为空'],
  },
  // Crop screen
  {
    name: 'crop: 截图',
    reach: toCrop,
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
  // Search result
  {
    name: 'same kind: 保存错题',
    reach: toSames,
    button: (p) => p.locator('ion-modal.search-result ion-button.save-item'),
    covered: [entry],
  },
];

describe('a double tap on an action button acts once', () => {
  let journey: Journey;
  let page: Page;
  let actions: ReturnType<typeof watchActions>;

  beforeAll(async () => {
    journey = await startJourney('double-tap', fakeCamera(cameraFeed(PAGE_PHOTO)));
    page = journey.page;
    await fileMistakes(journey.context.request, baseUrl, PUPIL, '数学', ['计算：2 + 3 × 4', '化简：3a + 2a']);
    await recordToasts(page);
    await logInToHome(page, baseUrl, PUPIL.username, PUPIL.password);
    actions = watchActions(page);
  });
  afterAll(() => journey.close());

  it.each(CASES)('$name', async (tap) => {
    await freshHome(page, baseUrl, PUPIL);
    await tap.reach?.(page);
    await settle(page, actions.inFlight);
    const toastsBefore = (await toastsShown(page)).length;
    actions.reset();
    await tap.button(page).dblclick();
    await settle(page, actions.inFlight);
    await journey.shot(tap.name.replace(/[^\p{L}\p{N}]+/gu, '-'));

    const covered = await shownOverlays(page);
    expect(covered, `covered: ${covered.join(' | ')}`).toHaveLength(tap.covered.length);
    tap.covered.forEach((expected, index) =>
      expect(overlayMatches(covered[index], expected), covered[index]).toBe(true),
    );
    const counts = actions.counts();
    for (const [action, times] of Object.entries(tap.requests ?? {})) expect(counts[action] ?? 0, action).toBe(times);
    expect((await toastsShown(page)).slice(toastsBefore)).toEqual(tap.toasts ?? []);
    if (tap.url) expect(page.url()).toMatch(tap.url);
    for (const selector of tap.once ?? []) expect(await page.locator(selector).count(), selector).toBe(1);
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
