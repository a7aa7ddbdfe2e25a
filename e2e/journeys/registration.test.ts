/*
 * Registers a pupil with an SMS code, logs in and sets up a grade and subject, then resets the
 * password in a second session. Both describe blocks use the same number, and the second needs the
 * account the first created. The time of the first code is passed between them in a module
 * variable, because the reset has to wait until the server will send another. Both forms are
 * filled by one helper, which reads the code from the server's outbox.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/browser.js';
import { agreeToPrivacy, logIn, loginScreen, pickWheelOption, toast } from '../support/app-steps.js';
import { latestCode } from '../support/sms-outbox.js';

const baseUrl = inject('baseUrl');
/** A number of this run only, so that a second run against the same server never finds it taken. */
const MOBILE = `137${String(Date.now()).slice(-8)}`;
const FIRST_PASSWORD = 'first-pass-1';
const NEW_PASSWORD = 'second-pass-2';
/** The server sends one code a minute to a number. */
const RESEND_WAIT = 61_000;

const register = (page: Page) => page.locator('ion-modal#registerPage');
const settings = (page: Page) => page.locator('ion-modal#settingPage');

/**
 * Serves registration and reset alike, and leaves the submitting to the caller. The order matters:
 * the code is requested, the countdown awaited, and only then is the outbox read, so it isn't
 * searched before the button has reacted.
 */
async function fillWithCode(page: Page, password: string) {
  const screen = register(page);
  // The number has 11 digits: 137 and the last eight of the clock in milliseconds.
  await screen.locator('input[placeholder="手机号"]').fill(MOBILE);
  await screen.locator('ion-button.sms').click();
  // Any number of seconds is accepted, since the countdown may have moved on before the first
  // look.
  await expect.poll(() => screen.locator('ion-button.sms').innerText(), { timeout: 15_000 }).toMatch(/^\d+秒后重发$/);
  expect(await screen.locator('ion-button.sms').getAttribute('aria-disabled')).toBe('true');
  await screen.locator('input[placeholder="手机验证码"]').fill(await latestCode(baseUrl, MOBILE));
  await screen.locator('input[placeholder="新密码"]').fill(password);
}

/** When the registration's code was sent: the reset's code may follow a minute later. */
let codeSentAt = 0;

describe('a new pupil registers with an SMS code', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('registration');
    page = journey.page;
  });
  afterAll(() => journey.close());

  it('opens the registration from the login screen', async () => {
    await page.goto(baseUrl);
    await agreeToPrivacy(page);
    await loginScreen(page).getByRole('button', { name: '注册学生用户' }).click();
    await register(page).waitFor();
    expect(await register(page).locator('h1').innerText()).toBe('新用户注册');
    expect(await register(page).locator('ion-segment').count()).toBe(0);
    await journey.shot('register-empty');
  });

  it('registers the number with the code from the outbox', async () => {
    await fillWithCode(page, FIRST_PASSWORD);
    // Read after the form is filled, so slightly later than the actual sending; the wait computed
    // from it errs on the long side.
    codeSentAt = Date.now();
    // The first attempt goes out without consent and must be refused. The form stays filled, and
    // the same code is used for the second attempt after ticking the box.
    await register(page).getByRole('button', { name: '立即注册' }).click();
    await toast(page, '您需要阅读并同意隐私条款').waitFor();
    await register(page).locator('ion-checkbox').click();
    await journey.shot('register-filled');
    await register(page).getByRole('button', { name: '立即注册' }).click();
    await register(page).waitFor({ state: 'detached' });
    await loginScreen(page).waitFor();
  });

  it('logs in without being asked for a mobile number and sets up a subject', async () => {
    await logIn(page, MOBILE, FIRST_PASSWORD);
    await toast(page, '您需要设置年级科目').waitFor();
    await settings(page).waitFor();
    // Looks once, without waiting, so it has to follow the settings page's appearance.
    expect(await register(page).count()).toBe(0);
    await settings(page).locator('ion-item.grade').click();
    await pickWheelOption(page, '七年级');
    const maths = settings(page).locator('ion-item-sliding.subject[data-subject="数学"]');
    await maths.locator('ion-item').click();
    await pickWheelOption(page, /七年级上册/);
    await settings(page).locator('ion-button.save').click();
    await settings(page).waitFor({ state: 'detached' });
    await page.waitForURL(/\/home\/v1$/);
    await journey.shot('home-of-new-pupil');
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});

describe('the new pupil resets the forgotten password on another phone', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('password-reset');
    page = journey.page;
  });
  afterAll(() => journey.close());

  it('resets the forgotten password, which then logs in instead of the old one', async () => {
    await page.goto(baseUrl);
    await agreeToPrivacy(page);
    await loginScreen(page).getByRole('button', { name: '忘记密码？' }).click();
    await register(page).waitFor();
    expect(await register(page).locator('h1').innerText()).toBe('密码找回');
    // Unlike the registration, the reset shows no agreement to tick.
    expect(await register(page).locator('.agreement').count()).toBe(0);

    // Waits only for what is left: with a code sent 20 seconds ago, 61 - 20 leaves 41 seconds.
    // Once the time is over the difference is negative and becomes 0.
    await page.waitForTimeout(Math.max(0, codeSentAt + RESEND_WAIT - Date.now()));
    await fillWithCode(page, NEW_PASSWORD);
    await journey.shot('findpass-filled');
    await register(page).getByRole('button', { name: '修改密码' }).click();
    await register(page).waitFor({ state: 'detached' });

    // The old password is tried first and has to be refused; the login screen is then still there
    // for the new one.
    await logIn(page, MOBILE, FIRST_PASSWORD);
    await toast(page, '用户名或密码错误').waitFor();
    await logIn(page, MOBILE, NEW_PASSWORD);
    await page.waitForURL(/\/home\/v1$/);
  });

  it('reports no errors on the way', () => {
    expect(journey.appErrors).toEqual([]);
  });
});
