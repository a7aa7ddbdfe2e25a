// The app at 390×844 on a CPU slowed down 4× (Emulation.setCPUThrottlingRate), signed in from a prepared
// profile: the time from a tap on the home screen's 数学 tile to the mistake list's first row, then the
// longest frame while a 60-mistake list scrolls to its end. Three runs, each in a fresh copy of the profile.
import { chromium, type Page } from 'playwright-core';
import { LIST_PUPIL, LIST_PUPIL_MISTAKES, DEMO_PASSWORD, startAppServer } from './app-server.js';
import { CHROMIUM_FLAGS, PHONE, chromiumPath, prepareProfile } from './browser-profiles.js';

const RUNS = 3;
/**
 * Applied only after the home screen has settled, so loading the app and signing in from the
 * profile run at full speed.
 */
const CPU_SLOWDOWN = 4;
/** Time the app has after the home screen shows before the tap, as a pupil would take. */
const SETTLE_MS = 2000;
const WHEEL_STEP_PX = 400;
const WHEEL_PAUSE_MS = 100;
/**
 * An upper bound on the scroll: 300 steps of 400 px are 120,000 px. A list that never reports its
 * end stops there, and the shown column then reveals the shortfall.
 */
const MAX_WHEEL_STEPS = 300;

interface Run {
  tapToRowMs: number;
  longestFrameMs: number;
  longAnimationFrames: number;
  shown: number;
}

declare global {
  interface Window {
    /**
     * Times are on the page's own performance.now() clock, and 0 in tap or row means "not seen
     * yet".
     */
    benchTrace: { tap: number; row: number; last: number; longest: number; running: boolean; longFrames: number };
  }
}

/** Notes the first touch, the frame after the first row appears, and the long frames once frames count. */
function installRecorders(): void {
  const trace = { tap: 0, row: 0, last: 0, longest: 0, running: false, longFrames: 0 };
  window.benchTrace = trace;
  // The ||= keeps the first touch, so later ones cannot move the start. Capturing at the document
  // runs before the tile's own handlers, which keeps their work inside the measured time.
  document.addEventListener('pointerdown', () => (trace.tap ||= performance.now()), { capture: true });
  const observer = new MutationObserver(() => {
    if (!trace.tap || !document.querySelector('app-errors article.mistake')) return;
    // Disconnecting first means later mutations cannot schedule a second callback and overwrite
    // row with a later time.
    observer.disconnect();
    requestAnimationFrame(() => (trace.row = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // The observer runs from the start, but its entries count only while running is set, so long
  // frames delivered between the tap and the scroll stay out of the total.
  new PerformanceObserver((list) => {
    if (trace.running) trace.longFrames += list.getEntries().length;
  }).observe({ type: 'long-animation-frame' });
}

/** From here on the frame lengths count (as text: the runner's transform would name a function inside). */
const START_FRAMES = `(() => {
  const trace = window.benchTrace;
  trace.running = true;
  trace.last = performance.now();
  const tick = (time) => {
    if (!trace.running) return;
    trace.longest = Math.max(trace.longest, time - trace.last);
    trace.last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Reads the list's own counters and scroll position in one evaluation. A missing counter gives
 * NaN, for which every comparison is false, so the scroll loop keeps going instead of taking an
 * absent list for a finished one.
 */
async function listState(page: Page): Promise<{ shown: number; total: number; atEnd: boolean }> {
  return page.evaluate(() => {
    const list = document.querySelector('app-errors');
    const [shown, total] = ['.summary .shown', '.summary .total'].map((selector) =>
      Number(list?.querySelector(selector)?.textContent ?? NaN),
    );
    const scroller = list?.querySelector('cdk-virtual-scroll-viewport');
    // The 2 px of slack absorb fractional scroll positions: 5199.5 + 700 = 5899.5 still counts as
    // the end of a 5901 px list.
    const atEnd = !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    return { shown, total, atEnd };
  });
}

/**
 * The steps depend on their order: the recorders go in after the navigation, which would discard
 * them, and before the tap they must see. Frame counting starts only once the first page of rows
 * has settled.
 */
async function traceOnce(profileDir: string, origin: string): Promise<Run> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    const tile = page.locator('app-home .subject-grid .subject[data-subject="数学"]');
    await tile.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(installRecorders);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tile.tap();
    await page.waitForFunction(() => window.benchTrace.row > 0, undefined, { timeout: 30_000 });
    // Both stamps were taken inside the page, so the delay of the polling above does not enter the
    // result.
    const tapToRowMs = await page.evaluate(() => window.benchTrace.row - window.benchTrace.tap);
    // The anchored pattern waits for exactly 10 rows shown. The pause after it keeps the work of
    // that first page out of the scroll's frames.
    await page.locator('app-errors .summary .shown').filter({ hasText: /^10$/ }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // Wheel events go to whatever lies under the pointer, so it is placed mid-screen, at 195, 422,
    // over the list.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.evaluate(START_FRAMES);
    let state = await listState(page);
    // Both conditions are needed: at the bottom with 10 of 60 shown, more rows are still to come,
    // and with 60 of 60 shown the last ones may still lie below the view.
    for (let step = 0; step < MAX_WHEEL_STEPS && !(state.shown >= state.total && state.atEnd); step++) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      state = await listState(page);
    }
    const frames = await page.evaluate(() => {
      window.benchTrace.running = false;
      return { longest: window.benchTrace.longest, longFrames: window.benchTrace.longFrames };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { tapToRowMs, longestFrameMs: frames.longest, longAnimationFrames: frames.longFrames, shown: state.shown };
  } finally {
    await context.close();
  }
}

export async function benchRuntimeTrace(): Promise<void> {
  const server = await startAppServer();
  const runs: Run[] = [];
  try {
    const profile = await prepareProfile(server.origin, 'signed in', LIST_PUPIL, DEMO_PASSWORD);
    try {
      for (let run = 0; run < RUNS; run++) {
        // A fresh copy per run keeps what the app stored in one run from speeding up the next. The
        // copy is disposed of only after traceOnce has closed the browser using it.
        const copy = profile.copy();
        try {
          runs.push(await traceOnce(copy.dir, server.origin));
        } finally {
          copy.dispose();
        }
      }
    } finally {
      profile.dispose();
    }
  } finally {
    await server.close();
  }
  console.log(`\nRuntime trace at ${PHONE.width}×${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs\n`);
  console.log(
    '| run | tap on 数学 → first row ms | longest frame ms (60-mistake scroll) | frames over 50 ms | rows shown |',
  );
  console.log('|---|---:|---:|---:|---:|');
  runs.forEach((run, index) =>
    console.log(
      `| ${index + 1} | ${run.tapToRowMs.toFixed(0)} | ${run.longestFrameMs.toFixed(0)} | ${run.longAnimationFrames} | ${run.shown} of ${LIST_PUPIL_MISTAKES} |`,
    ),
  );
  console.log('| target | ≤ 600 | ≤ 50 | 0 | |');
}
