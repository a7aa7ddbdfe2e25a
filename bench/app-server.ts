// The real server (`tsx src/main.ts`, as `npm start` runs it) with demo data and the built app, in a data
// folder of its own, for the benchmarks that load the app in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../server/src/accounts/password-hash.js';
import { openStore } from '../server/src/store/store.js';
import { addPupil } from './generated-pupils.js';

/**
 * Taken from this module's own location, so the paths below hold whatever directory a benchmark is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PASSWORD = 'lumora2026';
/** A pupil whose 数学 list holds `LIST_PUPIL_MISTAKES` mistakes. */
export const LIST_PUPIL = 'bench-list';
export const LIST_PUPIL_MISTAKES = 60;

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves in the `close` callback because
 * the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Writes through a store of its own and closes it, so it has to finish before the server is
 * spawned on the same folder.
 */
async function addListPupil(dataDir: string): Promise<void> {
  const store = await openStore(null, dataDir);
  try {
    // Hashed before the transaction opens, so that the transaction is not held open meanwhile.
    const passwordHash = await hashPassword(DEMO_PASSWORD);
    await store.transaction(async (repos) => {
      const plan = {
        username: LIST_PUPIL,
        passwordHash,
        mobile: '13900000060',
        mistakes: LIST_PUPIL_MISTAKES,
        firstMistake: 0,
      };
      await repos.mistakes.addMany(await addPupil(repos, plan, Date.now()));
    });
  } finally {
    await store.close();
  }
}

/** Builds the app when its build is stale, then starts the server and waits until it answers. */
export async function startAppServer(): Promise<AppServer> {
  const build = spawnSync(process.execPath, [join(root, 'scripts/ensure-app-build.mjs')], { stdio: 'inherit' });
  // A build ended by a signal has status null, which fails here as well.
  if (build.status !== 0) throw new Error('the app build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-app-'));
  await addListPupil(dataDir);
  const port = await freePort();
  // Collects both output streams for the error below; reading them also keeps the child from
  // stalling on a full pipe.
  let log = '';
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, DEMO: '1', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (data) => (log += data));
  child.stderr.on('data', (data) => (log += data));
  const origin = `http://127.0.0.1:${port}`;
  // An exit code of null means the child is still running. The folder is removed after the exit,
  // when the server no longer uses it.
  const close = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that has already exited will never answer, so the rest of the minute is not waited
    // out.
    if (child.exitCode !== null) break;
    // A refused connection is normal while the server starts; it becomes `false`, as does an error
    // status, and the loop tries again after 200 ms.
    const answered = await fetch(`${origin}/index.php?m=product&c=mobile&a=info`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return { origin, close };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Reached after an early exit or the timeout. The caller never receives `close` in that case, so
  // the child and its folder are cleared here before the error is thrown.
  await close();
  throw new Error(`the server did not start:\n${log}`);
}
