/*
 * Starts the real server as a child process with two workers and reads its JSON log lines from
 * standard output. The log is the only view into the child: it tells when the workers listen and,
 * by the process id of each entry, which of them answered. The test ends the server itself, and
 * the clean-up does so only if that did not happen.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from './support/test-server.js';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free one; it is passed on only after the probe has closed,
      // so that the server can bind it.
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('a server with two workers', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-cluster-'));
  const entries: { msg?: string; pid?: number; res?: unknown }[] = [];
  let child: ReturnType<typeof spawn>;
  let port: number;
  let exited: Promise<number | null>;

  beforeAll(async () => {
    port = await freePort();
    const entry = new URL('../src/main.ts', import.meta.url).pathname;
    child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DIR: FIXTURE_SEED,
        APP_DIR: join(dataDir, 'no-app'),
        QUESTION_BANK_SIZE: '50',
        WORKERS: '2',
        LOG_LEVEL: 'info',
      },
    });
    // Registered right after the start, so that waiting for it later also works when the child has
    // already ended.
    exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      // A chunk may stop in the middle of a line; the unfinished piece waits here for the next
      // chunk.
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('{')) entries.push(JSON.parse(line));
    });
    const listening = () => entries.filter((entry) => entry.msg?.startsWith('Server listening')).length;
    // Waits up to 300 times 100 ms, about 30 seconds, which stays within the 60 seconds of the
    // hook.
    for (let tries = 0; tries < 300 && listening() < 2; tries++)
      await new Promise((resolve) => setTimeout(resolve, 100));
  }, 60_000);
  afterAll(async () => {
    // A test that failed before ending the server must not leave it, and its workers, running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves one port from both, and both end with the server', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        fetch(`http://127.0.0.1:${port}/index.php?m=product&c=mobile&a=info&pf=android&v=3.0.18`).then((r) => r.json()),
      ),
    );
    expect(answers.every((answer) => Array.isArray(answer.sales))).toBe(true);
    // A worker logs each answer after sending it: its lines may come in after the answers.
    const serving = () => new Set(entries.filter((entry) => entry.res).map((entry) => entry.pid)).size;
    await expect.poll(serving, { timeout: 10_000 }).toBe(2);
    child.kill('SIGTERM');
    // Node reports null for a process killed by a signal, so 0 means the server handled SIGTERM
    // and shut down by itself.
    expect(await exited).toBe(0);
  });
});
