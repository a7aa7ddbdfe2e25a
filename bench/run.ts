// Throughput and p99 latency of the signed synchronisation against a bare Fastify JSON route, same run;
// then the mistake queries over a generated collection (bench/mistake-queries.ts), text recognition, photo
// search and recognition accuracy (bench/text-recognition.ts, photo-search.ts, recognition-accuracy.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, type LoginReply } from '@lumora/protocol';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { benchMistakeQueries } from './mistake-queries.js';
import { benchPhotoSearch } from './photo-search.js';
import { benchRecognitionAccuracy } from './recognition-accuracy.js';
import { benchTextRecognition } from './text-recognition.js';
import { bareRoute, benchSettings } from './bench-server.js';

const DURATION_S = 5;
const CONNECTIONS = 20;

interface Row {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Row> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function signIn(origin: string): Promise<{ url: string; cookie: string }> {
  const response = await fetch(`${origin}${buildUrl('', 'login', { u: 'demo', p: 'lumora2026', pid: 0 })}`);
  const reply = (await response.json()) as LoginReply;
  const cookie = response.headers.getSetCookie()[0].split(';')[0];
  const { user } = reply;
  const params = { u: user.username, pid: user.productid, grade: user.grade, pf: 'android', v: '3.0.18' };
  return { url: `${origin}${buildUrl('', 'login', params, user)}`, cookie };
}

function print(rows: Row[]): void {
  const baseline = rows[0];
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s each\n`);
  console.log('| route | req/s | p99 ms | failures | req/s vs bare |');
  console.log('|---|---:|---:|---:|---:|');
  for (const row of rows) {
    const ratio = (row.requestsPerSecond / baseline.requestsPerSecond).toFixed(3);
    console.log(`| ${row.name} | ${row.requestsPerSecond.toFixed(0)} | ${row.p99Ms} | ${row.failures} | ${ratio} |`);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
const bare = await bareRoute();
const server = await buildApp(benchSettings(dataDir, { DEMO: '1', DEMO_PASSWORD: 'lumora2026' }));
try {
  const origin = await listen(server);
  const sync = await signIn(origin);
  const rows = [
    await measure('bare Fastify JSON route', bare.url),
    await measure('"info" (public action)', `${origin}/index.php?m=product&c=mobile&a=info&pf=android&v=3.0.18`),
    await measure('"login" synchronisation (signed)', sync.url, { cookie: sync.cookie }),
  ];
  print(rows);
} finally {
  await bare.server.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await benchMistakeQueries();
await benchTextRecognition();
await benchPhotoSearch();
await benchRecognitionAccuracy();
