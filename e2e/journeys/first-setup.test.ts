/*
 * Walks one new account through its first setup: login, forced settings, grade, textbook, an own
 * subject, saving, and a reload to see what was stored. The tests are steps of one story on a
 * shared page, so each needs those before it and none can run alone. `boundTitle` carries the
 * chosen textbook from the binding step to the check after the reload.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { agreeToPrivacy, logIn, pickWheelOption, toast } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

const settings = (page: Page) => page.locator('ion-modal#settingPage');
const row = (page: Page, subject: string) =>
  settings(page).locator(`ion-item-sliding.subject[data-subject="${subject}"]`);

/** Swipes a sliding row to the left, as a finger would, to reveal its actions. */
async function swipeLeft(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that isn't visible and doesn't scroll to it, so the
  // row has to be on screen already.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // For a row 400 wide at the left edge the pointer goes from 380 to 250 and then to 130. The
  // steps send moves in between, as a drag gesture needs, where a single jump would skip them.
  await page.mouse.move(box.x + box.width - 150, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 270, y, { steps: 8 });
  await page.mouse.up();
}

describe('a new pupil sets up grade, subjects and textbooks', () => {
  let journey: Journey;
  let page: Page;
  let boundTitle = '';

  beforeAll(async () => {
    journey = await startJourney('first-setup');
    page = journey.page;
  });
  afterAll(() => journey.close());

  // Needs an account without a stored grade, since that is what makes the settings open. The last
  // steps save one, so a second run needs fresh data.
  it('opens the settings by themselves after the first login', async () => {
    await page.goto(baseUrl);
    await agreeToPrivacy(page);
    await logIn(page, 'xiaoming', PASSWORD);
    await toast(page, '您需要设置年级科目').waitFor();
    await settings(page).waitFor();
    await expect.poll(() => settings(page).locator('.grade-label').innerText()).toBe('未设置');
    await journey.shot('settings-forced');
  });

  it('lists the subjects of the grade picked', async () => {
    await settings(page).locator('ion-item.grade').click();
    await pickWheelOption(page, '七年级');
    await expect.poll(() => settings(page).locator('.grade-label').innerText()).toBe('七年级');
    await row(page, '数学').waitFor();
    // `evaluateAll` takes the rows present at that moment without waiting, hence the wait for one
    // subject above.
    const names = await settings(page)
      .locator('ion-item-sliding.subject')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-subject')));
    expect(names).toEqual(expect.arrayContaining(['语文', '数学', '英语', '物理']));
    await journey.shot('grade-subjects');
  });

  it('binds a textbook through "设置课本"', async () => {
    await swipeLeft(page, row(page, '数学').locator('ion-item'));
    await row(page, '数学').locator('ion-item-option.set-book').click();
    const picker = page.locator('ion-modal.wheel-picker');
    await picker.waitFor();
    await journey.shot('textbook-picker');
    const option = picker.locator('ion-picker-column-option').filter({ hasText: '七年级上册' }).first();
    // The full label is read from the wheel, because it can end in a question count that the test
    // can't know in advance.
    boundTitle = (await option.innerText()).trim();
    await pickWheelOption(page, boundTitle);
    await expect.poll(() => row(page, '数学').locator('.book-title').innerText()).toBe(boundTitle);
    // Choosing a textbook also ticks the subject, without a tap on the tick itself.
    expect(await row(page, '数学').locator('ion-icon.tick').getAttribute('name')).toBe('checkbox');
  });

  it('adds an own subject at the top with "自建科目"', async () => {
    await settings(page).locator('ion-button.own-subject').click();
    const alert = page.locator('ion-alert').filter({ hasText: '新建科目' });
    await alert.locator('input[placeholder="自定义科目名称"]').fill('书法');
    await alert.getByRole('button', { name: '确定' }).click();
    // The list is read at once below, so the dialog has to be gone first.
    await alert.waitFor({ state: 'detached' });
    const first = settings(page).locator('ion-item-sliding.subject').first();
    expect(await first.getAttribute('data-subject')).toBe('书法');
    expect(await first.locator('.book-title').innerText()).toBe('我的错题集');
    await journey.shot('own-subject');
  });

  it('saves, lands on the home route, and a reload shows what was stored', async () => {
    await settings(page).locator('ion-button.save').click();
    await settings(page).waitFor({ state: 'detached' });
    await page.waitForURL(/\/home\/v1$/);
    await journey.shot('home-after-save');

    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await page.locator('app-home .heading-setting').click();
    await settings(page).waitFor();
    // The stored title comes back without the count: `七年级上册 (12题)` is cut to `七年级上册` before
    // comparing. Polling allows for titles that load after the settings open.
    await expect
      .poll(() => row(page, '数学').locator('.book-title').innerText())
      .toBe(boundTitle.replace(/\s*\(\d+题\)$/, ''));
    expect(await row(page, '书法').locator('ion-icon.tick').getAttribute('name')).toBe('checkbox');
    expect(await row(page, '数学').locator('ion-icon.tick').getAttribute('name')).toBe('checkbox');
    expect(await settings(page).locator('.grade-label').innerText()).toBe('七年级');
    await journey.shot('settings-after-reload');
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
