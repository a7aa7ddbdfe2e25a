// Browser profiles prepared once and copied for every run, so that each run starts from the same stored
// state: nothing, the privacy notice agreed, or signed in at the home screen.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { agreeToPrivacy, logInToHome, loginScreen } from '../e2e/support/app-steps.js';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('chromium not found: run node scripts/ensure-system-deps.mjs');
  return path;
}

/** Flags of every browser these runs start. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--no-first-run', '--password-store=basic', '--disable-quic'];

export type ProfileState = 'fresh' | 'privacy agreed' | 'signed in';

export interface PreparedProfile {
  /** A copy of the prepared profile, to be removed with `dispose`. */
  copy(): { dir: string; dispose(): void };
  dispose(): void;
}

async function prepare(page: Page, origin: string, state: ProfileState, username: string, password: string) {
  if (state === 'privacy agreed') {
    await page.goto(origin);
    await agreeToPrivacy(page);
    await loginScreen(page).waitFor();
  } else if (state === 'signed in') {
    await logInToHome(page, origin, username, password);
  }
  // Storage writes settle before the browser closes.
  await page.waitForTimeout(1000);
}

/** Opens the app once in a new profile and takes it to `state`. */
export async function prepareProfile(
  origin: string,
  state: ProfileState,
  username = 'demo',
  password = 'lumora2026',
): Promise<PreparedProfile> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    viewport: PHONE,
    locale: 'zh-CN',
  });
  try {
    await prepare(context.pages()[0] ?? (await context.newPage()), origin, state, username, password);
  } finally {
    await context.close();
  }
  return {
    copy() {
      const copy = mkdtempSync(join(tmpdir(), 'lumora-bench-run-'));
      cpSync(dir, copy, { recursive: true });
      return { dir: copy, dispose: () => rmSync(copy, { recursive: true, force: true }) };
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
