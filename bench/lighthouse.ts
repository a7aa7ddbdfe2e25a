// Lighthouse (mobile, simulated throttling) on the app's first screens as the server serves them: a fresh
// visitor (the privacy notice), the login screen (notice agreed) and the home screen after a login, each
// from a prepared browser profile, three runs each; the medians beside the targets. The final screenshot of
// each screen's median run and every report go to bench/output/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import sharp from 'sharp';
import { startAppServer } from './app-server.js';
import {
  CHROMIUM_FLAGS,
  chromiumPath,
  prepareProfile,
  type PreparedProfile,
  type ProfileState,
} from './browser-profiles.js';

/**
 * An odd count puts the median on a run that took place: of 3 sorted values index 1 is taken, with
 * one below it and one above.
 */
const RUNS = 3;
/** Lighthouse now and then records a broken trace (NO_NAVSTART) and asks for another run. */
const ATTEMPTS = 3;
const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

/**
 * `file` becomes part of the report and screenshot names, so two screens must not share one, or
 * the later would overwrite the earlier.
 */
const SCREENS: Array<{ name: string; file: string; state: ProfileState }> = [
  { name: 'fresh visitor', file: 'fresh-visitor', state: 'fresh' },
  { name: 'login screen', file: 'login', state: 'privacy agreed' },
  { name: 'home after login', file: 'home', state: 'signed in' },
];

/**
 * Scores run from 0 to 1 and times are in milliseconds; `print` alone turns them into seconds and
 * rounds them. NaN marks a figure the report did not hold.
 */
interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  kib: number;
  requests: number;
  accessibility: number;
  bestPractices: number;
}

/**
 * Lighthouse may resolve to nothing, so the empty case is stripped from its return type before
 * `lhr` is taken.
 */
type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * An audit that is absent or has no numeric value becomes NaN, which shows up in the table, where
 * a 0 would pass for a perfect time.
 */
function figures(lhr: Report): Figures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  // The details of an audit come in several shapes; testing for `items` narrows them to a list,
  // whose length is the number of requests.
  const requests = lhr.audits['network-requests']?.details;
  return {
    performance: lhr.categories.performance?.score ?? NaN,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    kib: audit('total-byte-weight') / 1024,
    requests: requests && 'items' in requests ? requests.items.length : NaN,
    accessibility: lhr.categories.accessibility?.score ?? NaN,
    bestPractices: lhr.categories['best-practices']?.score ?? NaN,
  };
}

/**
 * Sorts a copy, since `sort` would reorder the caller's array, and compares as numbers, since the
 * default order is by text. An even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Takes the median of each figure on its own, so one row can mix runs: the LCP may come from the
 * first and the TBT from the third. The keys are read from the first run, so at least one is
 * needed.
 */
function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as Array<keyof Figures>;
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as Figures;
}

/**
 * The screenshot arrives as a data URL, and the part after the comma is the base64 image. Without
 * one the method returns quietly, and a PNG from an earlier benchmark stays where it was.
 */
async function saveScreenshot(lhr: Report, file: string): Promise<void> {
  const details = lhr.audits['final-screenshot']?.details;
  if (!details || details.type !== 'screenshot') return;
  await sharp(Buffer.from(details.data.split(',')[1], 'base64'))
    .png()
    .toFile(join(outputDir, `lighthouse-${file}.png`));
}

async function lighthouseOnce(url: string, userDataDir: string | undefined): Promise<Report> {
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0;
  // `getuid` does not exist on Windows, hence the optional call. Without `userDataDir` the
  // launcher makes an empty temporary profile itself.
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    ...(userDataDir ? { userDataDir } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    // Also reached when Lighthouse throws, and before `runLighthouse` deletes the profile folder
    // this browser was using.
    chrome.kill();
  }
}

/** A run whose trace Lighthouse could not read is run again, in a fresh copy of the profile. */
async function runLighthouse(url: string, profile: PreparedProfile | null): Promise<Report> {
  // The loop has no condition because it ends only by returning or throwing. Only a report without
  // a performance score leads to another attempt; an error thrown by `lighthouseOnce` passes
  // straight up.
  for (let attempt = 1; ; attempt++) {
    // Copied inside the loop, so nothing the page stored in one attempt reaches the next.
    const copy = profile?.copy();
    try {
      const lhr = await lighthouseOnce(url, copy?.dir);
      // Compared with null, since a score of 0 is a valid result and must not cause a retry.
      if (lhr.categories.performance?.score != null) return lhr;
      if (attempt === ATTEMPTS) {
        const failure = lhr.runtimeError ?? lhr.audits['first-contentful-paint']?.errorMessage;
        throw new Error(`Lighthouse failed ${ATTEMPTS} times on ${url}: ${JSON.stringify(failure)}`);
      }
    } finally {
      copy?.dispose();
    }
  }
}

/**
 * The target row is fixed text to read the figures against; a missed target does not fail the
 * benchmark.
 */
function print(rows: Array<{ name: string; figures: Figures }>): void {
  console.log(`\nLighthouse 12 mobile, simulated throttling, median of ${RUNS} runs\n`);
  console.log(
    '| screen | performance | FCP s | LCP s | TBT ms | CLS | KiB | requests | accessibility | best practices |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const { name, figures: f } of rows) {
    console.log(
      `| ${name} | ${f.performance.toFixed(2)} | ${(f.fcpMs / 1000).toFixed(1)} | ${(f.lcpMs / 1000).toFixed(1)} | ` +
        `${f.tbtMs.toFixed(0)} | ${f.cls.toFixed(3)} | ${f.kib.toFixed(0)} | ${f.requests} | ` +
        `${f.accessibility.toFixed(2)} | ${f.bestPractices.toFixed(2)} |`,
    );
  }
  console.log('| target | ≥ 0.90 | | ≤ 2.5 | ≤ 150 | 0 | ≤ 250 | | ≥ 0.95 | 1.00 |');
}

/**
 * Screens and runs go one after another, because browsers running side by side would compete for
 * the processor and distort the timings.
 */
export async function benchLighthouse(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const server = await startAppServer();
  const rows: Array<{ name: string; figures: Figures }> = [];
  try {
    for (const screen of SCREENS) {
      // Browser storage belongs to an origin, so the profile has to be prepared on the same
      // server, port included, that the runs then visit.
      const profile = screen.state === 'fresh' ? null : await prepareProfile(server.origin, screen.state);
      try {
        const runs: Array<{ lhr: Report; figures: Figures }> = [];
        for (let run = 1; run <= RUNS; run++) {
          const lhr = await runLighthouse(`${server.origin}/`, profile);
          // Written right after its run, so finished reports remain on disk when a later run
          // throws.
          writeFileSync(join(outputDir, `lighthouse-${screen.file}-${run}.json`), JSON.stringify(lhr));
          runs.push({ lhr, figures: figures(lhr) });
        }
        // The picture comes from the run in the middle by performance score, whose other figures
        // need not be the medians in the table.
        const byScore = [...runs].sort((a, b) => a.figures.performance - b.figures.performance);
        await saveScreenshot(byScore[Math.floor(byScore.length / 2)].lhr, screen.file);
        rows.push({ name: screen.name, figures: medians(runs.map((run) => run.figures)) });
      } finally {
        profile?.dispose();
      }
    }
  } finally {
    await server.close();
  }
  print(rows);
}
