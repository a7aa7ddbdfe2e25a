// A school at once: simulated pupils (bench/school-pupils.ts, spread over BENCH_LOAD_THREADS threads) log in
// together, then go round sync, list, save with a picture, same-kind and book, logging in again every minute;
// all behind one address (a school network) and each from its own. The server runs as `npm start` runs it, with
// WORKERS processes and its default limits. BENCH_LOAD_SECONDS (20 by default) and BENCH_PUPILS (200) scale it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/src/accounts/password-hash.js';
import { openStore } from '../server/src/store/store.js';
import type { BenchDatabase } from './bench-server.js';
import { addPupil } from './generated-pupils.js';
import { PASSWORD, type PupilsTask, type Tally } from './school-pupils.js';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const PUPILS = Number(process.env.BENCH_PUPILS ?? 200);
/**
 * Half the run, capped at a minute, so that short runs also include a second login: 20 s gives
 * 10,000 ms, while 120 s or more gives 60,000 ms.
 */
const RELOGIN_MS = Math.min(60_000, (SECONDS * 1000) / 2);
const THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const MISTAKES_PER_PUPIL = 20;
/** Ports of this benchmark's own servers. */
const PORT = 21750;
/**
 * These figures are only printed above the results; no run fails for missing them.
 */
const TARGETS = {
  p99Ms: 150,
  loginsAtOnceS: 3,
  speedUp: 5,
};

interface Outcome {
  database: string;
  workers: number;
  addresses: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  loginsAtOnceS: number;
  refusals: number;
  errors: number;
  savesAnswered: number;
  /**
   * Counts distinct save markers found exactly once in the store. A value below savesAnswered
   * means that saves answered "OK" were lost or stored twice.
   */
  savesStoredOnce: number;
  /** p50 and p99 in ms by action. */
  byAction: Record<string, { p50Ms: number; p99Ms: number; count: number }>;
  firstError?: string;
}

/**
 * Expects ascending values and picks one of them without interpolating: with 10 values, share 0.5
 * takes index 5 and share 0.99 takes index 9. The clamp keeps a share of 1 inside the array, and
 * an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0;
}

/** The pupils with a textbook and a few mistakes each, written straight into the store once per database. */
async function createPupils(databaseUrl: string | null, dataDir: string): Promise<void> {
  const store = await openStore(databaseUrl, dataDir);
  try {
    // Hashed once and shared by all pupils, since they use the same password and a hash per pupil
    // would only lengthen the setup.
    const passwordHash = await hashPassword(PASSWORD);
    const now = Date.now();
    await store.transaction(async (repos) => {
      const mistakes = [];
      for (let n = 0; n < PUPILS; n++) {
        // Names, mobiles and mistake ranges all derive from n, so they do not collide: pupil 3 is
        // school3 with mobile 13800000003 and first mistake 60, after the 20 of each pupil before.
        // run() rebuilds the same usernames to log in.
        const plan = {
          username: `school${n}`,
          passwordHash,
          mobile: `138${String(n).padStart(8, '0')}`,
          mistakes: MISTAKES_PER_PUPIL,
          firstMistake: n * MISTAKES_PER_PUPIL,
        };
        mistakes.push(...(await addPupil(repos, plan, now)));
      }
      // The mistakes of all pupils are gathered first and added in one call, inside the same
      // transaction as the pupils themselves.
      await repos.mistakes.addMany(mistakes);
    });
  } finally {
    await store.close();
  }
}

/** The server as `npm start` runs it, once every one of its processes serves the port. */
async function startServer(port: number, env: Record<string, string>): Promise<ChildProcess> {
  const entry = new URL('../server/src/main.ts', import.meta.url).pathname;
  // BENCH_PROFILE_DIR keeps a CPU profile of every server process, written when it ends.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  // The caller's env is spread last and so wins over both the inherited environment and the
  // defaults here. The ipc channel carries the "listening" message awaited below; standard output
  // is dropped while errors still reach the console.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', entry], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', DEMO: '0', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 120_000);
    child.on('message', (message: { event?: string }) => {
      if (message.event !== 'listening') return;
      clearTimeout(timer);
      resolve();
    });
    // This listener stays attached after the start, but when the server is stopped later its
    // reject has no effect, because the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended at its start (${code})`));
    });
  });
  return child;
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Attached before the signal is sent, so the exit cannot be missed. The promise waits for the
    // process to be gone, not just for the signal to be delivered.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function storedOnce(databaseUrl: string | null, dataDir: string, runId: string): Promise<number> {
  const store = await openStore(databaseUrl, dataDir);
  try {
    // The run's random id in the prefix limits the count to this run, as the saves of earlier runs
    // stay in the same database.
    const rows = await store.db.selectFrom('mistakes').select('body').where('body', 'like', `<p>${runId}-%`).execute();
    const counts = new Map<string, number>();
    for (const row of rows) {
      // Skips the three characters of the opening tag and stops at the closing one:
      // "<p>run1a2b3c4d-school5-0</p><img…" gives "run1a2b3c4d-school5-0".
      const marker = row.body.slice(3, row.body.indexOf('</p>'));
      counts.set(marker, (counts.get(marker) ?? 0) + 1);
    }
    // A marker stored twice does not count at all: counts of 1, 2 and 1 give 2.
    return [...counts.values()].filter((count) => count === 1).length;
  } finally {
    await store.close();
  }
}

async function run(
  database: BenchDatabase,
  dataDir: string,
  workers: number,
  oneAddress: boolean,
  port: number,
): Promise<Outcome> {
  const server = await startServer(port, {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url ?? '',
    WORKERS: String(workers),
    TRUST_PROXY: 'loopback',
  });
  const origin = `http://127.0.0.1:${port}`;
  const runId = `run${randomBytes(4).toString('hex')}`;
  const pupils = Array.from({ length: PUPILS }, (_, n) => ({
    username: `school${n}`,
    address: oneAddress ? '203.0.113.1' : `10.${(n >> 8) & 255}.${n & 255}.${1 + (n % 200)}`,
  }));
  try {
    // Pupils are dealt out by remainder, so the shares differ by at most one: with 4 threads,
    // thread 1 takes pupils 1, 5, 9 and so on. An error in one thread rejects the whole run.
    const tallies = await Promise.all(
      Array.from({ length: THREADS }, (_, thread) =>
        simulate({
          origin,
          pupils: pupils.filter((_, n) => n % THREADS === thread),
          seconds: SECONDS,
          reloginMs: RELOGIN_MS,
          runId,
        }),
      ),
    );
    // The server has exited before storedOnce opens the store, so no save can still arrive during
    // the count.
    await stopServer(server);
    // Percentiles of separate threads cannot be combined, so the raw latencies are merged and
    // sorted again. The comparator is needed because the default sort compares numbers as text.
    const sorted = tallies.flatMap((tally) => tally.latencies).sort((a, b) => a - b);
    // Each thread times its own logins, so the slowest one tells when the whole school was in.
    const loginsAtOnceS = Math.max(...tallies.map((tally) => tally.loginsAtOnceS));
    const elapsedS = Math.max(...tallies.map((tally) => tally.elapsedS));
    const errors = tallies.flatMap((tally) => tally.errors);
    const actions = new Set(tallies.flatMap((tally) => Object.keys(tally.byAction)));
    const byAction = Object.fromEntries(
      [...actions].map((action) => {
        // A thread that never made this kind of request has no entry for it and adds nothing.
        const times = tallies.flatMap((tally) => tally.byAction[action] ?? []).sort((a, b) => a - b);
        return [action, { p50Ms: percentile(times, 0.5), p99Ms: percentile(times, 0.99), count: times.length }];
      }),
    );
    // The latencies include the first logins, so the rate divides by both phases: 11,000 requests
    // over 2 s of logins and 20 s of rounds make 500 per second. Requests that failed without a
    // response have no latency and are left out.
    return {
      database: database.name,
      workers,
      addresses: oneAddress ? 'one for all' : 'one each',
      requestsPerSecond: sorted.length / (elapsedS + loginsAtOnceS),
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      loginsAtOnceS,
      refusals: tallies.reduce((sum, tally) => sum + tally.refusals, 0),
      errors: errors.length,
      savesAnswered: tallies.reduce((sum, tally) => sum + tally.savesAnswered, 0),
      savesStoredOnce: await storedOnce(database.url, dataDir, runId),
      byAction,
      firstError: errors[0],
    };
  } finally {
    // Reached with the server still running when the load itself failed; without this the process
    // would outlive the benchmark and keep its port.
    if (server.exitCode === null) await stopServer(server);
  }
}

/** One load thread with its share of the pupils. */
function simulate(task: PupilsTask): Promise<Tally> {
  return new Promise((resolve, reject) => {
    // A thread does not share the run's TypeScript loader: it registers its own before it loads the pupils.
    const entry = JSON.stringify(new URL('./school-pupils.ts', import.meta.url).href);
    // The entry is a JSON string, so it lands in this source text as a quoted literal.
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${entry}); });`;
    // With eval the first argument is run as code instead of being taken for a file name. The task
    // is cloned into the thread, and the tally comes back as its one message.
    const thread = new Worker(boot, { eval: true, workerData: task });
    thread.once('message', resolve);
    thread.once('error', reject);
  });
}

function print(outcomes: Outcome[]): void {
  // The baseline for the "vs 1 worker" column, including the rows where all pupils share an
  // address: 900 req/s against 300 prints 3.00. Without such an outcome the column shows a dash.
  const [one] = outcomes.filter((outcome) => outcome.workers === 1 && outcome.addresses === 'one each');
  console.log(
    `\n${PUPILS} pupils, ${SECONDS} s of sync, list, save with a picture, same-kind and book each, logging in again ` +
      `every ${RELOGIN_MS / 1000} s; ${availableParallelism()} cores`,
  );
  console.log(
    `targets: 0 refusals, 0 errors, every save answered "OK" stored once; logins at once ≤ ${TARGETS.loginsAtOnceS} s; ` +
      `p99 ≤ ${TARGETS.p99Ms} ms at the default workers on PostgreSQL; req/s with 8 workers ≥ ${TARGETS.speedUp}× one\n`,
  );
  console.log(
    '| database | workers | addresses | req/s | vs 1 worker | p50 ms | p99 ms | logins at once s | refusals | errors | saves "OK" | stored once |',
  );
  console.log('|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const outcome of outcomes) {
    const speedUp = one ? (outcome.requestsPerSecond / one.requestsPerSecond).toFixed(2) : '—';
    console.log(
      `| ${outcome.database} | ${outcome.workers} | ${outcome.addresses} | ${outcome.requestsPerSecond.toFixed(0)} | ` +
        `${speedUp} | ${outcome.p50Ms.toFixed(0)} | ${outcome.p99Ms.toFixed(0)} | ${outcome.loginsAtOnceS.toFixed(2)} | ` +
        `${outcome.refusals} | ${outcome.errors} | ${outcome.savesAnswered} | ${outcome.savesStoredOnce} |`,
    );
  }
  // The union over all outcomes, in order of first appearance, gives every row the same columns
  // even if a run lacks an action.
  const actions = [...new Set(outcomes.flatMap((outcome) => Object.keys(outcome.byAction)))];
  console.log(`\np50 / p99 ms by action\n\n| workers | addresses | ${actions.join(' | ')} |`);
  console.log(`|---:|---|${actions.map(() => '---:|').join('')}`);
  for (const outcome of outcomes) {
    const cells = actions.map((action) => {
      const times = outcome.byAction[action];
      return times ? `${times.p50Ms.toFixed(0)} / ${times.p99Ms.toFixed(0)}` : '—';
    });
    console.log(`| ${outcome.workers} | ${outcome.addresses} | ${cells.join(' | ')} |`);
  }
  for (const outcome of outcomes.filter((entry) => entry.firstError))
    console.log(
      `first error (${outcome.database}, ${outcome.workers} workers, ${outcome.addresses}): ${outcome.firstError}`,
    );
}

/** SQLite with its one process; PostgreSQL with one process and with the default number. */
export async function benchSchoolLoad(database: BenchDatabase): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-school-'));
  try {
    // Done once for all runs below, so each later run starts with the mistakes saved by those
    // before it.
    await createPupils(database.url, dataDir);
    // With PostgreSQL, 16 cores give 1 and 8 workers, and 4 cores give 1 and 4.
    const workerCounts = database.url ? [1, Math.min(availableParallelism(), 8)] : [1];
    const outcomes: Outcome[] = [];
    let port = PORT;
    // The port moves on with every run, so a new server never has to wait for the previous one's
    // port to be free: four runs use 21750 to 21753. Separate addresses come first.
    for (const workers of workerCounts)
      for (const oneAddress of [false, true]) outcomes.push(await run(database, dataDir, workers, oneAddress, port++));
    print(outcomes);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
