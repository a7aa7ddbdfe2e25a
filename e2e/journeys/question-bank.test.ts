/*
 * Takes a teacher through the question bank: a source is created, given its first question and
 * renamed, while a full source is scrolled, edited and reduced by one. The teacher then files a
 * question as a mistake for two pupils, and a second browser session, logged in as one of them,
 * finds it. The tests run in order on shared data: names, totals and the open page carry over from
 * one to the next. The helpers at the top hold the selectors and the repeated steps for wheel
 * pickers, the rich-text editor and sliding rows.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stored } from '../support/app-store.js';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';
import { freshHome, home } from '../support/screens.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
const TEACHER = { username: 'teacher', password: PASSWORD };
/** A name this journey alone gives a source; every run starts on a fresh server. */
const NEW_SOURCE = '课时练习 A';
const RENAMED = '课时练习 B';
/**
 * Expected to hold 25 questions at the start; the scrolling test deletes one and leaves 24.
 */
const FULL_SOURCE = '人教版 八年级上册 同步练习';

const sourcesPage = (page: Page) => page.locator('app-exam-groups');
/**
 * Rows are found by their source name, so a renamed source is reachable only under its new name.
 */
const sourceRow = (page: Page, name: string) => sourcesPage(page).locator(`ion-item-sliding[data-source="${name}"]`);
const dialog = (page: Page) => page.locator('app-group-dialog');
const questionList = (page: Page) => page.locator('app-exam-list');
const cells = (page: Page) => questionList(page).locator('article.exam');
const editorPage = (page: Page) => page.locator('app-exam-editor');
const studentEntry = (page: Page) => page.locator('app-add-errors');

async function pickFirstOption(page: Page) {
  const picker = page.locator('ion-modal.wheel-picker');
  await picker.waitFor();
  // Options without visible text are passed over, so the pick is the first real entry of the first
  // column. Its trimmed text is then handed to the common wheel helper.
  const first = picker.locator('ion-picker-column').first().locator('ion-picker-column-option');
  await pickWheelOption(page, (await first.filter({ hasText: /\S/ }).first().innerText()).trim());
}

/** Types the text into a rich-text field through the editor screen. */
async function typeInto(page: Page, field: Locator, text: string) {
  await field.click();
  const editor = page.locator('app-html-editor');
  await editor.locator('.editor-area .ProseMirror').click();
  // Selecting everything first makes the typing replace what is there, so the same helper fills an
  // empty field and rewrites an existing question. The modifier is Command on macOS and Control
  // elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await editor.locator('.editor-done').click();
  await editor.waitFor({ state: 'detached' });
  // The field is polled because its text may arrive a moment after the editor has gone.
  await expect.poll(() => field.innerText()).toContain(text);
}

async function slideOpen(row: Locator, option: '修改' | '删除') {
  // Opens the row through the sliding element's own method instead of a drag, which would depend
  // on distances and timing.
  await row.evaluate((element) => (element as unknown as { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option').filter({ hasText: option }).click();
}

/**
 * Reads the badge once, without polling for a value, so callers first wait for the row to appear.
 */
const totalOf = async (page: Page, name: string) =>
  Number(await sourceRow(page, name).locator('ion-badge.total').innerText());

describe('the teacher keeps questions in sources and files one for pupils', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('question-bank');
    page = journey.page;
    await logInToHome(page, baseUrl, TEACHER.username, TEACHER.password);
  });
  afterAll(() => journey.close());

  it('opens 数学 on the home and finds its sources', async () => {
    await expect.poll(() => home(page).locator('.tool[data-tool="我的题库"]').count()).toBe(1);
    await journey.shot('home');
    await home(page).locator('.subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/exams\?data=/);
    await sourceRow(page, FULL_SOURCE).waitFor();
    expect(await totalOf(page, FULL_SOURCE)).toBe(25);
    await journey.shot('sources');
  });

  it('"新增来源" asks for the grade at once, takes a textbook and keeps the source on the phone', async () => {
    await sourcesPage(page).locator('ion-button.add-group').click();
    await dialog(page).waitFor();
    // The picker opens on the teacher's grade.
    const grades = page.locator('ion-modal.wheel-picker');
    // Confirming without turning the wheel accepts the grade it opened on; the row below must then
    // read 七年级.
    await grades.locator('.picker-confirm').click();
    await grades.waitFor({ state: 'detached' });
    expect(await dialog(page).locator('.grade-row .row-value').innerText()).toBe('七年级');
    // The attribute is null when absent, so a non-null value means the button is still disabled:
    // neither a name nor a textbook has been given yet.
    await expect(dialog(page).locator('ion-button.done').getAttribute('disabled')).resolves.not.toBeNull();
    await dialog(page).locator('.name-row input').fill(NEW_SOURCE);
    await dialog(page).locator('.book-row').click();
    await pickFirstOption(page);
    // The textbook offered first has to belong to the grade confirmed above.
    await expect.poll(() => dialog(page).locator('.book-row .row-value').innerText()).toContain('七年级');
    await journey.shot('source-dialog');
    await dialog(page).locator('ion-button.done').click();
    await dialog(page).waitFor({ state: 'detached' });
    await sourceRow(page, NEW_SOURCE).waitFor();
    expect(await totalOf(page, NEW_SOURCE)).toBe(0);
    // An empty source is looked up in the app's local store; the next test expects that store to
    // be empty once the source has a question.
    const local = (await stored(page, 'exam-groups-local')) as { source: string }[];
    expect(local.map((group) => group.source)).toContain(NEW_SOURCE);
  });

  it('adds a question; the source then counts 1 and is the server’s', async () => {
    await sourceRow(page, NEW_SOURCE).locator('ion-item').click();
    await page.waitForURL(/\/exams\/list/);
    await questionList(page).locator('.list-empty[data-empty="empty"]').waitFor();
    await journey.shot('empty-source');
    await questionList(page).locator('ion-button.add-exam').first().click();
    const editor = editorPage(page);
    // The editor was opened from inside the source, so the source is expected to be filled in
    // already.
    await expect.poll(() => editor.locator('.source-row .row-value').innerText()).toContain(NEW_SOURCE);
    await editor.locator('.qtype-row').click();
    await pickFirstOption(page);
    await editor.locator('ion-input.page-input input').fill('12');
    await typeInto(page, editor.locator('.html-field[data-field="body"]'), '计算：(−3) + 5 − (−2)');
    await journey.shot('editor');
    await editor.locator('ion-button.done').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => cells(page).count()).toBe(1);
    // The group total is checked besides the visible cells, since the two are separate figures on
    // the page.
    await expect.poll(() => questionList(page).locator('.group-total').innerText()).toBe('1');
    await journey.shot('first-question');

    await freshHome(page, baseUrl, TEACHER);
    // A missing entry and an empty array both pass, because null falls back to [].
    await expect.poll(async () => ((await stored(page, 'exam-groups-local')) as unknown[] | null) ?? []).toEqual([]);
    await home(page).locator('.subject-grid .subject[data-subject="数学"]').click();
    await sourceRow(page, NEW_SOURCE).waitFor();
    // The total is read on a newly opened home and list, not on the page that added the question.
    expect(await totalOf(page, NEW_SOURCE)).toBe(1);
  });

  it('scrolls a source of 25 questions to its end, edits one in its cell and deletes one', async () => {
    await sourceRow(page, FULL_SOURCE).locator('ion-item').click();
    await cells(page).first().waitFor();
    // The top question's id is kept to recognise the start of the list when it is rendered again
    // after scrolling.
    const newest = await cells(page).first().getAttribute('data-resid');
    const shown = questionList(page).locator('.summary .shown');
    // A virtual viewport renders only the cells near the visible part, so counting cells wouldn't
    // tell how many were loaded. The summary's figure is used for that.
    const viewport = questionList(page).locator('cdk-virtual-scroll-viewport');
    // Each look scrolls on; the list asks for the next page once its last question is rendered.
    await expect
      .poll(
        async () => {
          // The scroll is a side effect of polling: every try moves 1600 pixels further and then
          // reads the figure, until it says 25 or 20 seconds have passed.
          await viewport.evaluate((element) => element.scrollBy(0, 1600));
          return shown.innerText();
        },
        { timeout: 20_000 },
      )
      .toBe('25');
    await journey.shot('scrolled-to-end');
    await viewport.evaluate((element) => element.scrollTo(0, 0));
    // Back at its top, the list renders the newest question first again.
    await expect.poll(() => cells(page).first().getAttribute('data-resid')).toBe(newest);
    const first = cells(page).first();
    const resid = await first.getAttribute('data-resid');
    await first.locator('.body').click();
    const editor = editorPage(page);
    await editor.locator('ion-title').filter({ hasText: '编辑错题' }).waitFor();
    await typeInto(page, editor.locator('.html-field[data-field="body"]'), '改过的题目：解方程 2x + 3 = 11');
    await editor.locator('ion-button.done').click();
    await editor.waitFor({ state: 'detached' });
    // Found by id and not by position, so the check still reaches the same question if the order
    // changes.
    const edited = questionList(page).locator(`article.exam[data-resid="${resid}"] .body`);
    await expect.poll(() => edited.innerText()).toContain('改过的题目');
    // An edit must neither add nor remove a question.
    expect(await questionList(page).locator('.group-total').innerText()).toBe('25');

    // The second cell is deleted, which leaves the edited first one in place. Both the group's
    // total and the summary's must then drop from 25 to 24.
    await cells(page).nth(1).locator('.delete').click();
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => questionList(page).locator('.group-total').innerText()).toBe('24');
    await expect.poll(() => questionList(page).locator('.summary .total').innerText()).toBe('24');
    await journey.shot('edited-and-deleted');
  });

  it('renames a source, and a name in use keeps the dialog open', async () => {
    // The page is still the full source's question list, so one step back leads to the sources.
    await page.goBack();
    await sourceRow(page, NEW_SOURCE).waitFor();
    await slideOpen(sourceRow(page, NEW_SOURCE), '修改');
    await dialog(page).locator('ion-title').filter({ hasText: '编辑来源' }).waitFor();
    await dialog(page).locator('.name-row input').fill(RENAMED);
    await dialog(page).locator('ion-button.done').click();
    await toast(page, '保存成功').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await sourceRow(page, RENAMED).waitFor();

    // The new name now belongs to the other source, so giving it to this one has to be refused.
    await slideOpen(sourceRow(page, FULL_SOURCE), '修改');
    await dialog(page).locator('.name-row input').fill(RENAMED);
    await dialog(page).locator('ion-button.done').click();
    await toast(page, '来源名称已被使用').waitFor();
    expect(await dialog(page).count()).toBe(1);
    await journey.shot('name-in-use');
    await dialog(page).locator('ion-button.close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // After closing without saving, the row must still carry its old name.
    await sourceRow(page, FULL_SOURCE).waitFor();
  });

  it('"文字录入" files a question as a mistake for two rated pupils of 七年级(3)班', async () => {
    await freshHome(page, baseUrl, TEACHER);
    await home(page).locator('button.entry[data-entry="text"]').click();
    const entry = studentEntry(page);
    await entry.waitFor();
    const bookTitle = () => entry.locator('.book-row .row-value').innerText();
    // The class sets the textbook: with 物理, 八年级 gives the 八年级上册 book and 七年级 the 七年级上册 one. On
    // returning to 八年级 the current subject is 数学, so the earlier choice of 物理 isn't restored. The
    // titles are polled because they may follow a click with a delay.
    await entry.locator('ion-button.class[data-class="八年级(1)班"]').click();
    await entry.locator('ion-button.subject[data-subject="物理"]').click();
    await expect.poll(bookTitle).toBe('人教版 八年级上册');
    await entry.locator('ion-button.class[data-class="七年级(3)班"]').click();
    await expect.poll(bookTitle).toBe('人教版 七年级上册');
    await entry.locator('ion-button.class[data-class="八年级(1)班"]').click();
    await expect.poll(() => entry.locator('ion-button.subject.current').innerText()).toBe('数学');
    await expect.poll(bookTitle).toBe('人教版 八年级上册');
    await journey.shot('student-entry-grade-22');

    // The switching above ended on 八年级, so the class of the two pupils has to be chosen again
    // before filing.
    await entry.locator('ion-button.class[data-class="七年级(3)班"]').click();
    await entry.locator('.qtype-row').click();
    await pickFirstOption(page);
    await typeInto(page, entry.locator('.html-field[data-field="body"]'), '比较大小：−|−7| 与 −(−7)');
    await entry.locator('ion-button.choose-students').click();
    const chooser = page.locator('app-student-chooser');
    await chooser.waitFor();
    // The pupils get different levels, 2 for demo and 1 for pupil1. The next test reads the one
    // given to demo.
    await chooser.locator('ion-item[data-student="demo"] ion-button[data-level="2"]').click();
    await chooser.locator('ion-item[data-student="pupil1"] ion-button[data-level="1"]').click();
    await journey.shot('student-chooser');
    await chooser.locator('ion-button.save').click();
    await toast(page, '错题保存成功').waitFor({ timeout: 30_000 });
    await entry.waitFor({ state: 'detached' });
  });

  it('the demo pupil finds the mistake under 数学(机构) with its level', async () => {
    // The pupil gets a journey of their own while the teacher's stays open. It is closed in the
    // finally block, since afterAll closes only the teacher's and a failed check would otherwise
    // leave it running.
    const pupil = await startJourney('question-bank-pupil');
    try {
      await logInToHome(pupil.page, baseUrl, 'demo', PASSWORD);
      await home(pupil.page).locator('.subject-grid .subject[data-subject="数学(机构)"]').click();
      // Part of the formula typed in the previous test singles out that mistake among the pupil's
      // others.
      const row = pupil.page.locator('app-errors article.mistake').filter({ hasText: '−|−7|' });
      await row.waitFor();
      // Level 2 of the shipped dictionary.
      expect(await row.locator('.level').innerText()).toBe('有点印象');
      await pupil.shot('class-mistake');
    } finally {
      await pupil.close();
    }
  });

  it('reports no errors on the way', () => {
    // Placed last so that it covers everything the teacher's session did.
    expect(journey.appErrors).toEqual([]);
  });
});
