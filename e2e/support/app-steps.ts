import type { Page } from 'playwright-core';

/** Steps every journey takes through the start of the app. */
export const privacyAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: '隐私政策和用户协议' });
export const loginScreen = (page: Page) => page.locator('ion-modal').filter({ hasText: '用户登录' });
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

export async function agreeToPrivacy(page: Page) {
  await privacyAlert(page).getByRole('button', { name: '同意', exact: true }).click();
  await privacyAlert(page).waitFor({ state: 'detached' });
}

export async function logIn(page: Page, username: string, password: string) {
  const login = loginScreen(page);
  await login.locator('input[placeholder="用户账号"]').fill(username);
  await login.locator('input[placeholder="密码"]').fill(password);
  const box = login.locator('ion-checkbox');
  if (!(await box.evaluate((el) => (el as unknown as { checked: boolean }).checked))) await box.click();
  await login.getByRole('button', { name: /登\s*录/ }).click();
}

/** Turns the open wheel picker to the option with that text and confirms it. */
export async function pickWheelOption(page: Page, text: string | RegExp) {
  const picker = page.locator('ion-modal.wheel-picker');
  await picker.waitFor();
  const option = picker.locator('ion-picker-column-option').filter({ hasText: text }).first();
  await option.click();
  // The wheel counts the tapped option once it has settled on it: its column then holds the option's value.
  await page.waitForFunction(
    (element) => {
      const column = element?.closest('ion-picker-column') as unknown as { value?: unknown } | null;
      return column !== null && column.value === (element as unknown as { value?: unknown }).value;
    },
    await option.elementHandle(),
  );
  await picker.locator('.picker-confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** From a fresh start to the home route: consent, password login, the announcement closed. */
export async function logInToHome(page: Page, url: string, username: string, password: string) {
  await page.goto(url);
  await agreeToPrivacy(page);
  await logIn(page, username, password);
  await page.waitForURL(/\/home\/v1$/);
  const overlay = page.locator('app-announcement-overlay .box');
  await overlay.getByRole('button', { name: '关闭' }).click();
  await overlay.waitFor({ state: 'detached' });
}
