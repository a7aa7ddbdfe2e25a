/*
 * Checks that login and request limits hold across several server processes, with the counts kept
 * in the database or, where it is installed, in Redis. Two apps built from the same settings play
 * the processes, and requests alternate between them. Limits are set so low that neither app would
 * reach them on its own share of the requests.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { databases } from './support/databases.js';
import { actionUrl } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * When the program is not installed, status is null, not 0, and the Redis round is left out.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the operating system pick a free port. The probe is closed before the number is
    // handed on, so that Redis can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startRedis(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  // Snapshots and the append-only file are both off, so the counts live in memory only.
  const redis: ChildProcess = spawn('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no']);
  // Redis needs a moment before it accepts connections. It is asked up to 50 times with 100 ms
  // between, about five seconds. The optional chaining covers a redis-cli that could not be
  // started.
  for (let tries = 0; tries < 50; tries++) {
    if (
      spawnSync('redis-cli', ['-p', String(port), 'ping'])
        .stdout?.toString()
        .trim() === 'PONG'
    )
      break;
    await pause(100);
  }
  return { url: `redis://127.0.0.1:${port}`, stop: () => redis.kill() };
}

/** Two processes of one server: where they count, and what the settings say. */
const places = [
  { place: 'the database', env: async () => ({ WORKERS: '2' }) },
  ...(hasRedis ? [{ place: 'Redis', env: async () => ({ REDIS_URL: (redis ??= await startRedis()).url }) }] : []),
];
/**
 * The closure above may name this variable before its declaration because env runs only in
 * beforeAll, when the module has been evaluated.
 */
let redis: { url: string; stop: () => void } | undefined;

describe.each(places)('counters in $place', ({ env }) => {
  let server: TestServer;
  let second: TestServer['app'];
  beforeAll(async () => {
    server = await startTestServer(databases[0], {
      ...(await env()),
      RATE_LIMIT_LOGIN_ACCOUNT: '3',
      RATE_LIMIT_PUBLIC: '6',
    });
    // Built from the settings of the first app, so both count in the same place while each keeps
    // its own memory.
    second = await buildApp(server.settings);
  });
  afterAll(async () => {
    await second.close();
    await server.close();
    redis?.stop();
    redis = undefined;
  });

  // The fixed address makes the attempts look like one client, and it differs from the one info
  // uses, which keeps the two tests' requests apart.
  const login = (app: TestServer['app'], password: string) =>
    app.inject({ url: actionUrl('login', { u: 'pupil1', p: password, pid: 0 }), remoteAddress: '198.51.100.4' });
  const info = (app: TestServer['app']) =>
    app.inject({ url: actionUrl('info', { pf: 'android', v: '3.0.18' }), remoteAddress: '198.51.100.9' });

  it('hold the login throttle for all processes together', async () => {
    // The limit is 3 failures per account. The first app sees two and the second one, so only a
    // shared count can refuse the fourth attempt, which has the right password.
    const failures = [await login(server.app, 'a'), await login(second, 'b'), await login(server.app, 'c')];
    expect(failures.map((reply) => reply.json().msg)).toEqual(Array(3).fill('用户名或密码错误'));
    expect((await login(second, DEMO_PASSWORD)).json().msg).toBe('请求过于频繁，请稍后再试');
  });

  it('hold the request limits for all processes together, once each has handed on its counts', async () => {
    // A process hears the others' counts when it hands on its own, a tenth of a second after counting: the one
    // that handed on first may let one more through. Each process alone would have counted only three to five.
    // The limits count per minute of the clock: all rounds fall into one.
    const leftOfMinute = 60_000 - (Date.now() % 60_000);
    // The rounds take a little over three seconds. With less than ten left, the test waits for the
    // next minute, as a new minute between rounds would start the count afresh.
    if (leftOfMinute < 10_000) await pause(leftOfMinute + 50);
    const outcomes = [];
    const rounds = [
      [server.app, second, server.app, second],
      [server.app, second],
      [server.app, second, server.app, second],
    ];
    for (const round of rounds) {
      // A reply without msg counts as served.
      for (const app of round) outcomes.push((await info(app)).json().msg ?? 'served');
      await pause(1000);
    }
    // With a limit of 6, the first two rounds use it up exactly: 4 + 2. Of requests seven and
    // eight at most one may slip through, and the last two must be refused.
    expect(outcomes.slice(0, 6)).toEqual(Array(6).fill('served'));
    expect(outcomes.slice(6, 8).filter((outcome) => outcome === 'served').length).toBeLessThanOrEqual(1);
    expect(outcomes.slice(8)).toEqual(Array(2).fill('请求过于频繁，请稍后再试'));
  });
});
