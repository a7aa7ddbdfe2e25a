/*
 * Works through one subject's mistake list: paging, filtering, deleting, editing and adding. The
 * tests share one page and follow on from each other, so filters, counts and the open screen carry
 * over from one to the next. Numbers are checked against each other and not against fixed values:
 * the list's footer, the count on the subject tab, the total on the home screen and the sum in the
 * sync response have to agree after each change.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { logInToHome, pickWheelOption, toast } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const list = (page: Page) => page.locator('app-errors');
const rows = (page: Page) => list(page).locator('article.mistake');
/**
 * The footer gives the number of mistakes found and the number loaded so far. The two are read one
 * after the other, so while the list is still changing callers have to poll.
 */
const summary = async (page: Page) => {
  const total = Number(await list(page).locator('.summary .total').innerText());
  const shown = Number(await list(page).locator('.summary .shown').innerText());
  return { total, shown };
};
const queryForm = (page: Page) => page.locator('app-error-query');
/**
 * The odometer's text may have white space between its digits; "1 2 3" becomes 123.
 */
const examTotal = async (page: Page) =>
  Number((await page.locator('app-home [data-counter="examtotal"] app-odometer').innerText()).replace(/\s+/g, ''));
/** A save or a deletion syncs the session: the sum of its textbooks' counts is what "总题量" then shows. */
const syncedTotal = async (page: Page) => {
  // Must be called before the tap that saves or deletes, and awaited after it, or the response may
  // already be gone. Requests whose address carries "&p=" are passed over.
  const synced = await page.waitForResponse((res) => res.url().includes('a=login') && !res.url().includes('&p='));
  const { books } = (await synced.json()) as { books: { sum?: number | string }[] };
  // A sum may be a number, a string or absent: "12", 3 and nothing add up to 15.
  return books.reduce((total, book) => total + (Number(book.sum) || 0), 0);
};
const tabCount = async (page: Page) =>
  Number((await list(page).locator('app-subject-tabs ion-button.checked sup').innerText()).trim());

describe('the demo pupil works through the mistakes of a subject', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('mistake-list');
    page = journey.page;
    await logInToHome(page, baseUrl, 'demo', PASSWORD);
  });
  afterAll(() => journey.close());

  it('opens 数学 from the home grid and pages through its mistakes to the end', async () => {
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    await rows(page).first().waitFor();
    await journey.shot('list');
    const { total } = await summary(page);
    // The first page holds 10 rows, so with 10 mistakes or fewer there would be nothing to page
    // through.
    expect(total).toBeGreaterThan(10);
    expect((await summary(page)).shown).toBe(10);
    // Stops as soon as everything is loaded, and after 20 rounds at the latest. A list that no
    // longer grows thus ends in the failed comparison below and not in an endless loop.
    for (let round = 0; round < 20 && (await summary(page)).shown < total; round++) {
      // The virtual scroll viewport is the element that scrolls, not the document, so the movement
      // is applied to it directly.
      await list(page)
        .locator('cdk-virtual-scroll-viewport')
        .evaluate((el) => el.scrollBy(0, 1600));
      await page.waitForTimeout(400);
    }
    expect(await summary(page)).toEqual({ total, shown: total });
    await journey.shot('list-end');
  });

  it('filters by level through the query form', async () => {
    const { total } = await summary(page);
    await list(page).locator('.show-query').click();
    const form = page.locator('app-error-query');
    await form.waitFor();
    await form.locator('[data-filter="level"]').click();
    const chooser = page.locator('ion-popover.keyword-popup');
    await chooser.locator('ion-chip').first().click();
    await chooser.getByRole('button', { name: '确定' }).click();
    // The popover has to be gone before the form beneath it can take the next tap.
    await chooser.waitFor({ state: 'detached' });
    await journey.shot('query-form');
    await form.locator('ion-button.submit').click();
    await form.waitFor({ state: 'detached' });
    // The summary is read only once afterwards, so the filtered result gets half a second to
    // arrive.
    await page.waitForTimeout(500);
    const filtered = await summary(page);
    // Holds only if the subject has mistakes of more than one level, since the first chip selects
    // a single one.
    expect(filtered.total).toBeLessThan(total);
    await journey.shot('filtered');
  });

  it('filters by chapter through the query form, and by chapter and level', async () => {
    await list(page).locator('.show-query').click();
    const form = queryForm(page);
    await form.waitFor();
    // Clears the level set in the test before; with it still on, the total would not match the
    // count of the chapter alone.
    await form.locator('ion-button.reset').click();
    await form.locator('[data-filter="chapter"]').click();
    const tree = page.locator('ion-modal.treeview');
    await tree.waitFor();
    // Only sections without sub-sections can be chosen: open the first chapter down to its sections.
    const closed = tree.locator('li').first().locator('button.toggle[aria-expanded="false"]:has(ion-icon.folder)');
    // Each toggle is opened and seen open before the next count, so a count never sees one that is opening.
    let toggle: ElementHandle | null = await closed.first().elementHandle({ timeout: 5000 });
    // Opening a chapter can bring further closed ones into view, so they are looked up anew each
    // round until none is left. The handle stays on the toggle just tapped, while the locator
    // stops matching it as soon as it is open.
    while (toggle) {
      // The polling callback needs a constant: toggle is reassigned, and TypeScript would not keep
      // it non-null inside the closure.
      const opening = toggle;
      await opening.click();
      await expect.poll(() => opening.getAttribute('aria-expanded')).toBe('true');
      // The count comes first because asking for the handle of a missing element would wait until
      // it times out.
      toggle = (await closed.count()) > 0 ? await closed.first().elementHandle() : null;
    }
    const sections = tree.locator('.line').filter({ has: page.locator('ion-icon:not(.folder)') });
    // The text "(12)" becomes 12, and a line without a count becomes 0. The positions match those
    // of the locator, so an index found here can be used with nth.
    const counts = await sections.evaluateAll((lines) =>
      lines.map((line) => Number(line.querySelector('.sum')?.textContent?.replace(/[()]/g, '') ?? 0)),
    );
    // The fullest section is taken. With counts 0, 4 and 4 this is 4, and indexOf picks the first
    // of the two. No sections at all would give minus infinity and fail the next check.
    const count = Math.max(...counts);
    expect(count).toBeGreaterThan(0);
    const section = sections.nth(counts.indexOf(count)).locator('button.label');
    // Drops the count at the end of the label, so "有理数(4)" leaves "有理数" to look for in the form
    // later.
    const title = (await section.innerText()).replace(/\(\d+\)$/, '').trim();
    await section.click();
    await journey.shot('chapter-tree');
    await tree.locator('ion-button.confirm').click();
    await tree.waitFor({ state: 'detached' });
    await form.locator('ion-button.submit').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => (await summary(page)).total).toBe(count);
    await journey.shot('filtered-by-chapter');

    // The level of a mistake in that section, so that both filters together still find it.
    const level = (await rows(page).first().locator('.level').innerText()).trim();
    await list(page).locator('.show-query').click();
    await form.waitFor();
    // The reopened form must still hold the chapter, otherwise the next submit would filter by
    // level alone.
    expect(await form.locator('[data-filter="chapter"] ion-note').innerText()).toContain(title);
    await form.locator('[data-filter="level"]').click();
    const chooser = page.locator('ion-popover.keyword-popup');
    // Anchored at the start, so the chip may carry more text after the level, but a level further
    // along does not match.
    await chooser
      .locator('ion-chip')
      .filter({ hasText: new RegExp(`^\\s*${level}`) })
      .first()
      .click();
    await chooser.getByRole('button', { name: '确定' }).click();
    await chooser.waitFor({ state: 'detached' });
    await form.locator('ion-button.submit').click();
    await form.waitFor({ state: 'detached' });
    // Comparing the number of rows with the footer keeps rows of the previous result from passing.
    // Two empty lists would pass too, which is why the total is checked to be above 0 afterwards.
    const levelsShown = async () => {
      const levels = (await rows(page).locator('.level').allInnerTexts()).map((text) => text.trim());
      return levels.length === (await summary(page)).total && levels.every((shown) => shown === level);
    };
    await expect.poll(levelsShown).toBe(true);
    const both = (await summary(page)).total;
    expect(both).toBeGreaterThan(0);
    // Adding a filter can only narrow the result: with 4 mistakes in the section, between 1 and 4
    // remain.
    expect(both).toBeLessThanOrEqual(count);
    await journey.shot('filtered-by-chapter-and-level');
  });

  it('deletes a mistake: the subject count drops, and so does "总题量" at home', async () => {
    // The test before left 数学 with two filters set. Changing to another subject and back makes the
    // list start again.
    await list(page).locator('app-subject-tabs ion-button[data-subject="英语"]').click();
    await list(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
    // The rows of the subject before may still stand until the strip has moved its selection.
    await list(page).locator('app-subject-tabs ion-button.checked[data-subject="数学"]').waitFor();
    await rows(page).first().waitFor();
    // The strip's count takes the footer's total once the first page has come.
    await expect.poll(async () => (await tabCount(page)) === (await summary(page)).total).toBe(true);
    const before = await tabCount(page);
    const { total } = await summary(page);
    const first = rows(page).first();
    // Remembered because the row after it moves up once this one is deleted, so "first" would then
    // mean another mistake.
    const resid = await first.getAttribute('data-resid');
    await first.locator('.delete').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '确认要删除本题？' });
    const synced = syncedTotal(page);
    await confirm.getByRole('button', { name: '决定了' }).click();
    // Tab and footer are read from different places, and each has to go down by exactly one, for
    // example from 37 to 36.
    await expect.poll(() => tabCount(page)).toBe(before - 1);
    await expect.poll(async () => (await summary(page)).total).toBe(total - 1);
    expect(await list(page).locator(`article.mistake[data-resid="${resid}"]`).count()).toBe(0);

    const after = await synced;
    await list(page).locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
    // The home total is compared with the sum the server sent, and is given 15 seconds to reach
    // it.
    await expect.poll(() => examTotal(page), { timeout: 15_000 }).toBe(after);
    // Back to the list, where the next test begins.
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    await rows(page).first().waitFor();
  });

  it('opens a mistake, edits it and saves it', async () => {
    await rows(page).first().locator('.body').click();
    const entry = page.locator('app-add-error');
    await entry.waitFor();
    await journey.shot('edit-entry');
    await entry.getByRole('button', { name: '完成' }).click();
    await page.locator('ion-toast').filter({ hasText: '错题已保存' }).waitFor();
    // The next test taps in the list again, which the entry page covers until it is removed.
    await entry.waitFor({ state: 'detached' });
  });

  it('"文字录入" from home saves a typed mistake that tops the 数学 list and counts in "总题量"', async () => {
    // The subject counts of the list, current after the deletion above.
    const sums = await list(page).locator('app-subject-tabs ion-button sup').allInnerTexts();
    // Adds the counts of all subjects, as the home total is not limited to one.
    const before = sums.reduce((total, sum) => total + Number(sum.trim()), 0);
    await list(page).locator('ion-back-button').click();
    await page.waitForURL(/\/home\/v1$/);
    // The number from the clock, 0 to 999, marks this run's question, so that the check at the top
    // of the list does not accept one typed earlier.
    const question = `化简：${Date.now() % 1000}a + 2a`;

    await page.locator('button.entry[data-entry="text"]').click();
    const entry = page.locator('app-add-error');
    await entry.waitFor();
    await entry.locator('app-subject-tabs .tab[data-subject="数学"]').click();
    await entry.locator('.qtype-row').click();
    // Any option with visible text will do; the question type plays no part in the checks.
    await pickWheelOption(page, /\S/);
    await entry.locator('.html-field[data-field="body"]').click();
    const editor = page.locator('app-html-editor');
    // The click puts the focus into the editable area, where the key strokes that follow have to
    // arrive.
    await editor.locator('.editor-area [contenteditable="true"]').click();
    await page.keyboard.type(question);
    await editor.locator('.editor-done').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => entry.locator('.html-field[data-field="body"]').innerText()).toContain(question);
    await journey.shot('typed-entry');
    const synced = syncedTotal(page);
    await entry.locator('.done').click();
    await toast(page, '错题已保存').waitFor();
    await entry.waitFor({ state: 'detached' });
    const after = await synced;
    // One number comes from the subject tabs and the other from the textbooks in the sync
    // response, so only growth is asked for here; the home total must then match the latter
    // exactly.
    expect(after).toBeGreaterThan(before);
    await expect.poll(() => examTotal(page), { timeout: 15_000 }).toBe(after);
    await journey.shot('home-counter');
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    // Polled because the address changes before the new row is sure to be on top.
    await expect.poll(() => rows(page).first().locator('.body').innerText()).toContain(question);
    await journey.shot('typed-mistake-on-top');
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
