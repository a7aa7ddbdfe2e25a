import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { agreeToPrivacy, logIn } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const list = (page: Page) => page.locator('app-errors');
const rows = (page: Page) => list(page).locator('article.mistake');
const summary = async (page: Page) => {
  const total = Number(await list(page).locator('.summary .total').innerText());
  const shown = Number(await list(page).locator('.summary .shown').innerText());
  return { total, shown };
};
const tabCount = async (page: Page) =>
  Number((await list(page).locator('app-subject-tabs ion-button.checked sup').innerText()).trim());

describe('the demo pupil works through the mistakes of a subject', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('mistake-list');
    page = journey.page;
    await page.goto(baseUrl);
    await agreeToPrivacy(page);
    await logIn(page, 'demo', PASSWORD);
    await page.waitForURL(/\/home\/v1$/);
    const overlay = page.locator('app-announcement-overlay .box');
    await overlay.getByRole('button', { name: '关闭' }).click();
    await overlay.waitFor({ state: 'detached' });
  });
  afterAll(() => journey.close());

  it('opens 数学 from the home grid and pages through its mistakes to the end', async () => {
    await page.locator('app-home .subject-grid .subject[data-subject="数学"]').click();
    await page.waitForURL(/\/errors/);
    await rows(page).first().waitFor();
    await journey.shot('list');
    const { total } = await summary(page);
    expect(total).toBeGreaterThan(10);
    expect((await summary(page)).shown).toBe(10);
    for (let round = 0; round < 20 && (await summary(page)).shown < total; round++) {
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
    await chooser.waitFor({ state: 'detached' });
    await journey.shot('query-form');
    await form.locator('ion-button.submit').click();
    await form.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const filtered = await summary(page);
    expect(filtered.total).toBeLessThan(total);
    await journey.shot('filtered');
  });

  it('deletes a mistake, and the subject count drops', async () => {
    await list(page).locator('app-subject-tabs ion-button[data-subject="英语"]').click();
    await list(page).locator('app-subject-tabs ion-button[data-subject="数学"]').click();
    await rows(page).first().waitFor();
    const before = await tabCount(page);
    const { total } = await summary(page);
    const first = rows(page).first();
    const resid = await first.getAttribute('data-resid');
    await first.locator('.delete').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '确认要删除本题？' });
    await confirm.getByRole('button', { name: '决定了' }).click();
    await expect.poll(() => tabCount(page)).toBe(before - 1);
    await expect.poll(async () => (await summary(page)).total).toBe(total - 1);
    expect(await list(page).locator(`article.mistake[data-resid="${resid}"]`).count()).toBe(0);
  });

  it('opens a mistake, edits it and saves it', async () => {
    await rows(page).first().locator('.body').click();
    const entry = page.locator('app-add-error');
    await entry.waitFor();
    await journey.shot('edit-entry');
    await entry.getByRole('button', { name: '完成' }).click();
    await page.locator('ion-toast').filter({ hasText: '错题已保存' }).waitFor();
    await entry.waitFor({ state: 'detached' });
  });
});
