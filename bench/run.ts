// Throughput and p99 latency of the signed synchronisation against bare Fastify routes of the same run; the
// mistake queries over a generated collection on each database (bench/mistake-queries.ts); Lighthouse on the
// app's first screens (bench/lighthouse.ts) and the app's runtime trace (bench/runtime-trace.ts); the learning
// outcome of the review schedule (bench/learning-outcome.ts); text recognition, photo search and recognition
// accuracy (bench/text-recognition.ts, photo-search.ts, recognition-accuracy.ts); the 50-question worksheet's
// preview and Word file (bench/print-documents.ts); the question bank's pages and filings (bench/question-bank.ts).
// Named sections
// (`npm run bench -- lighthouse trace`) run alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, type LoginReply } from '@lumora/protocol';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { benchLearningOutcome } from './learning-outcome.js';
import { benchLighthouse } from './lighthouse.js';
import { benchMistakeQueries } from './mistake-queries.js';
import { benchSchoolLoad } from './school-load.js';
import { benchPhotoSearch } from './photo-search.js';
import { benchPrintDocuments } from './print-documents.js';
import { benchQuestionBank } from './question-bank.js';
import { benchRecognitionAccuracy } from './recognition-accuracy.js';
import { benchRuntimeTrace } from './runtime-trace.js';
import { benchTextRecognition } from './text-recognition.js';
import { bareRoute, benchDatabases, benchSettings, storedReplyRoute, type BenchDatabase } from './bench-server.js';

const DURATION_S = 5;
const CONNECTIONS = 20;

interface Row {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

/**
 * Port 0 lets the system pick a free port, and the returned address contains the one it picked.
 */
async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * Keeps one address under load for the whole duration, so a signed address must stay valid when it
 * is repeated.
 */
async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Row> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Signs in once with the password, then uses the returned user to sign a second "login" address
 * that carries no password. That address, sent with the cookie, is the synchronisation being
 * measured.
 */
async function signIn(origin: string): Promise<{ url: string; cookie: string }> {
  const response = await fetch(`${origin}${buildUrl('', 'login', { u: 'demo', p: 'lumora2026', pid: 0 })}`);
  const reply = (await response.json()) as LoginReply;
  const cookie = response.headers.getSetCookie()[0].split(';')[0];
  const { user } = reply;
  const params = { u: user.username, pid: user.productid, grade: user.grade, pf: 'android', v: '3.0.18' };
  return { url: `${origin}${buildUrl('', 'login', params, user)}`, cookie };
}

/**
 * The first row must be the bare route, since it is the base of one ratio; the base of the other
 * is passed in as stored.
 */
function print(rows: Row[], stored: Row, database: string, replyBytes: number): void {
  const [bare] = rows;
  console.log(
    `\n${database}, ${CONNECTIONS} connections, ${DURATION_S} s each; the stored reply is ${replyBytes} bytes\n`,
  );
  console.log(
    '| route | req/s | p99 ms | failures | req/s vs bare | req/s vs stored reply (target ≥ 0.5 for "login") |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    // With the bare route at 40,000 requests a second, the stored reply at 16,000 and "login" at
    // 10,000, the "login" row shows 0.250 and 0.625.
    const ratio = (row.requestsPerSecond / bare.requestsPerSecond).toFixed(3);
    const vsStored = (row.requestsPerSecond / stored.requestsPerSecond).toFixed(3);
    console.log(
      `| ${row.name} | ${row.requestsPerSecond.toFixed(0)} | ${row.p99Ms} | ${row.failures} | ${ratio} | ${vsStored} |`,
    );
  }
}

async function benchSynchronisation(database: BenchDatabase): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const bare = await bareRoute();
  const server = await buildApp(
    benchSettings(dataDir, { DATABASE_URL: database.url ?? '', DEMO: '1', DEMO_PASSWORD: 'lumora2026' }),
  );
  try {
    const origin = await listen(server);
    const sync = await signIn(origin);
    // One real reply is kept and replayed by the stored route, so both routes send the same text
    // and the gap between them shows what producing it costs.
    const reply = await (await fetch(sync.url, { headers: { cookie: sync.cookie } })).text();
    const stored = await storedReplyRoute(reply);
    // The stored route can start only once the reply is known, so it has an inner block of its own
    // that closes it whether or not the measurements succeed.
    try {
      // Measured ahead of the others because it serves twice, as a row and as a base. The list
      // below sets the printed order and keeps the bare route first.
      const storedRow = await measure('bare route answering a stored copy of the "login" reply', stored.url);
      const rows = [
        await measure('bare Fastify JSON route', bare.url),
        storedRow,
        await measure('"info" (public action)', `${origin}/index.php?m=product&c=mobile&a=info&pf=android&v=3.0.18`),
        await measure('"login" synchronisation (signed)', sync.url, { cookie: sync.cookie }),
      ];
      // The size is counted in bytes and not in characters, as Chinese text takes three bytes for
      // most characters in UTF-8.
      print(rows, storedRow, database.name, Buffer.byteLength(reply));
    } finally {
      await stored.server.close();
    }
  } finally {
    await bare.server.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The run once on each database, each fresh. */
function onEachDatabase(run: (database: BenchDatabase) => Promise<void>): () => Promise<void> {
  // Returns a function and creates nothing yet, so a section that is not chosen makes no database.
  return async () => {
    for (const create of benchDatabases) {
      // The databases take turns: each is created, used and dropped before the next one exists.
      // The drop also happens after a failure, which then ends the whole run.
      const database = await create();
      try {
        await run(database);
      } finally {
        await database.drop();
      }
    }
  };
}

/**
 * The keys are the names accepted on the command line, and their order here is the order in which
 * the sections run.
 */
const sections: Record<string, () => Promise<void>> = {
  sync: onEachDatabase(benchSynchronisation),
  review: onEachDatabase(benchMistakeQueries),
  school: onEachDatabase(benchSchoolLoad),
  print: onEachDatabase(benchPrintDocuments),
  exams: onEachDatabase(benchQuestionBank),
  lighthouse: benchLighthouse,
  trace: benchRuntimeTrace,
  // The async wrapper gives the promise that the record's type asks for.
  learning: async () => benchLearningOutcome(),
  ocr: benchTextRecognition,
  'photo-search': benchPhotoSearch,
  accuracy: benchRecognitionAccuracy,
};

/**
 * The first two arguments are the Node.js program and the script, so the section names start at
 * the third.
 */
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in sections));
// Names are checked before the first section starts, so a typing error stops the run at once and
// not after minutes of measuring.
if (unknown.length)
  throw new Error(`unknown bench sections: ${unknown.join(', ')}; known: ${Object.keys(sections).join(', ')}`);
// Sections run one after another so that they do not disturb each other's figures. With no names
// given they all run; "trace lighthouse" still runs lighthouse first, as the record's order
// decides.
for (const [name, run] of Object.entries(sections)) if (!chosen.length || chosen.includes(name)) await run();
