import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const PHONE = { width: 390, height: 844 };
const outputRoot = join(dirname(fileURLToPath(import.meta.url)), '../output');

export interface Journey {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the app reported: uncaught ones and those Angular's error handler logged. */
  appErrors: string[];
  /** Saves a numbered screenshot of the page under e2e/output/<journey>/. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized browser for one journey. */
export async function startJourney(name: string, launchArgs: string[] = []): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: run node scripts/ensure-system-deps.mjs');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', ...launchArgs],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const appErrors: string[] = [];
  page.on('pageerror', (error) => appErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) appErrors.push(message.text());
  });
  const dir = join(outputRoot, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let count = 0;
  return {
    browser,
    context,
    page,
    appErrors,
    async shot(step: string) {
      count += 1;
      await page.screenshot({ path: join(dir, `${String(count).padStart(2, '0')}-${step}.png`) });
    },
    async close() {
      await browser.close();
    },
  };
}
