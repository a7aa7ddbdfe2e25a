/*
 * Walks one browser page from the first visit through consent, login, reload, a failed
 * synchronisation and logout. The tests build on each other and must run in this order, since each
 * starts on the screen the one before left. Listeners set up at the start collect request
 * addresses and the user from the login reply, and the signature and logout tests read them later.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { agreeToPrivacy, logIn, loginScreen, privacyAlert } from '../support/app-steps.js';

const baseUrl = inject('baseUrl');
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';

describe('starting the app and logging in', () => {
  let journey: Journey;
  let page: Page;
  // Grows over the whole journey and is not cleared between tests.
  const requests: string[] = [];
  let loginUser: { userid: string; username: string; email: string } | undefined;

  beforeAll(async () => {
    journey = await startJourney('app-start');
    page = journey.page;
    page.on('request', (req) => {
      if (req.url().includes('/index.php') || req.url().includes('/api.php')) requests.push(req.url());
    });
    page.on('response', async (res) => {
      // Only login answers whose address carries p are read for the user. The signature test
      // leaves requests with p out.
      if (!res.url().includes('a=login') || !res.url().includes('&p=')) return;
      // A body that is not JSON gives null here, so the handler does not end in an unhandled
      // rejection.
      const reply = await res.json().catch(() => null);
      if (reply?.user) loginUser = reply.user;
    });
  });
  afterAll(() => journey.close());

  it('asks for privacy consent before anything else, then shows the login screen', async () => {
    await page.goto(baseUrl);
    await privacyAlert(page).waitFor();
    // count looks once and does not wait, so it comes after the alert is known to be up.
    expect(await loginScreen(page).count()).toBe(0);
    await journey.shot('privacy-alert');
    await agreeToPrivacy(page);
    await loginScreen(page).waitFor();
    await journey.shot('login-screen');
  });

  it('refuses the agreement-less and the wrong-password login with their notices', async () => {
    const login = loginScreen(page);
    // The pattern allows white space between the two characters of the label.
    await login.getByRole('button', { name: /登\s*录/ }).click();
    await page.locator('ion-toast').filter({ hasText: '您需要阅读并同意隐私条款' }).waitFor();
    await logIn(page, 'demo', 'not-the-password');
    await page.locator('ion-toast').filter({ hasText: '用户名或密码错误' }).waitFor();
    await journey.shot('wrong-password');
  });

  it('logs the demo pupil in and lands on the home route with the announcement', async () => {
    await logIn(page, 'demo', PASSWORD);
    await page.waitForURL(/\/home\/v1$/);
    // The address can change while the login screen is still closing, so its removal is awaited
    // separately.
    await loginScreen(page).waitFor({ state: 'detached' });
    const overlay = page.locator('app-announcement-overlay .box');
    await overlay.waitFor();
    await journey.shot('home-with-announcement');
    await overlay.getByRole('button', { name: '关闭' }).click();
    await overlay.waitFor({ state: 'detached' });
    await journey.shot('home');
  });

  it('signs every request after login with the signature the protocol computes', async () => {
    const signed = requests.filter((url) => !url.includes('&p=') && !url.includes('a=info') && !url.includes('a=news'));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(signed.length).toBeGreaterThan(0);
    const { requestSign } = await import('@lumora/protocol');
    // Set by the response listener during the successful login, so this test cannot run on its
    // own.
    const user = loginUser!;
    const expected = requestSign(user);
    for (const url of signed) {
      const params = new URL(url).searchParams;
      expect(params.get('uid')).toBe(user.userid);
      // An address may hold several sign parameters; one of them has to match.
      expect(params.getAll('sign')).toContain(expected);
    }
  });

  it('keeps the session across a reload, without the announcement again', async () => {
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    // The checks below look for things that must be absent and do not wait, so a late dialog gets
    // time to appear first.
    await page.waitForTimeout(1500);
    expect(await loginScreen(page).count()).toBe(0);
    expect(await privacyAlert(page).count()).toBe(0);
    expect(await page.locator('app-announcement-overlay .box').count()).toBe(0);
  });

  it('greets the user in the side menu, and dark mode survives a reload', async () => {
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('欢迎您，demo').waitFor();
    await journey.shot('side-menu');
    await menu.locator('ion-toggle').filter({ hasText: '启用深色模式' }).click();
    // Polled, because the class may change a moment after the click.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await journey.shot('side-menu-dark');
    await page.reload();
    await page.waitForURL(/\/home\/v1$/);
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await journey.shot('home-dark-after-reload');
  });

  it('opens the login screen when the synchronisation fails at start', async () => {
    // Aborts the index.php calls before the reload, so the app starts without an answer from
    // there. The route is taken off at the end, because the next test logs in again.
    await page.route('**/index.php?**', (route) => route.abort());
    await page.reload();
    await loginScreen(page).waitFor();
    await journey.shot('sync-failed-login');
    await page.unroute('**/index.php?**');
  });

  it('ends the session on the server when 切换用户 opens the login screen', async () => {
    await logIn(page, 'demo', PASSWORD);
    await page.waitForURL(/\/home\/v1$/);
    await loginScreen(page).waitFor({ state: 'detached' });
    // The cookie is read while the session is still valid, so that its old value can be sent again
    // after the logout.
    const cookies = await page.context().cookies();
    const session = cookies.find((cookie) => cookie.name === 'lumora_session')!;
    await page.locator('ion-menu-button').first().click();
    // The wait starts before the click; started afterwards it could miss a quick answer.
    const logout = page.waitForResponse((res) => res.url().includes('a=logout'));
    await page.locator('ion-menu').getByRole('button', { name: '切换用户' }).click();
    expect(await (await logout).text()).toBe('OK');
    await loginScreen(page).waitFor();
    // Repeats the latest login request that carries a uid from outside the browser, with the old
    // cookie set by hand. The refusal therefore comes from the server and not from a cookie the
    // browser dropped.
    const sync = requests.filter((url) => url.includes('a=login') && url.includes('&uid=')).at(-1)!;
    const reply = await fetch(sync, { headers: { cookie: `${session.name}=${session.value}` } });
    expect(await reply.json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
  });

  // Stands last so that the errors gathered in the tests before it count too.
  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
