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
  /** Errors the app reported: uncaught ones with their stack, and those Angular's error handler logged. */
  appErrors: string[];
  /** Saves a numbered screenshot of the page under e2e/output/<journey>/. */
  shot(name: string): Promise<void>;
  /** The same screenshot in the dark theme, as the app's "夜间模式" shows it; the theme is light again after. */
  darkShot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Waits until transitions and overlays have stopped moving: no animation that ends is still running, in the
 * document or in a component's shadow tree (which the document's list leaves out).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index++) {
      for (const element of roots[index].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  });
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
  page.on('pageerror', (error) => appErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) appErrors.push(message.text());
  });
  const dir = join(outputRoot, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let count = 0;
  const shot = async (step: string) => {
    count += 1;
    await page.screenshot({ path: join(dir, `${String(count).padStart(2, '0')}-${step}.png`) });
  };
  return {
    browser,
    context,
    page,
    appErrors,
    shot,
    async darkShot(step: string) {
      await page.evaluate(() => document.body.classList.add('dark'));
      await settled(page);
      await shot(`${step}-dark`);
      await page.evaluate(() => document.body.classList.remove('dark'));
    },
    async close() {
      await browser.close();
    },
  };
}
