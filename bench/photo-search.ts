// "search/tiku" end to end over HTTP (upload, recognition, search, reply) on the seeded bank and on a bank of
// 100,000 generated questions, each in a fresh data folder (PostgreSQL with BENCH_DATABASE_URL). The search
// alone, on the texts the recognition gave, is measured beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, type LoginReply, type TikuReply, type UserRecord } from '@lumora/protocol';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { TextRecognizer } from '../server/src/engines/ocr/text-recognizer.js';
import { plainText, searchText } from '../server/src/engines/question-search/search-text.js';
import { loadSettings } from '../server/src/settings.js';
import { printedLines, questionPicture } from '../server/test/support/question-picture.js';
import { latency, ms, percent, printTable, timed } from './latency.js';
import { benchSettings } from './bench-server.js';

const PASSWORD = 'lumora2026';
const PICTURES = 30;
/**
 * The settings are loaded with nothing but a data folder named, so this is the size a bank gets
 * when no QUESTION_BANK_SIZE is given.
 */
const SEEDED = loadSettings({ DATA_DIR: tmpdir() }).questionBankSize;
const BANKS = [SEEDED, 100_000];

interface Searched {
  subject: string;
  body: string;
  picture: Buffer;
}

/** Questions spread over the bank and its subjects, typeset as 1024-pixel crops. */
async function searchedQuestions(app: FastifyInstance): Promise<Searched[]> {
  // Bodies with an image are left out because the crop is typeset from the body's text lines.
  // Ordering by id makes the same bank give the same picks.
  const rows = await app.services.store.db
    .selectFrom('bank_questions')
    .select(['subject', 'body'])
    .where('body', 'not like', '%<img%')
    .orderBy('id')
    .execute();
  // Even spacing over the ordered rows: 3,000 rows give a step of 100 and the picks 0, 100, up to
  // 2,900. The bank must hold at least 30 such rows, since a smaller one gives a step of 0.
  const step = Math.floor(rows.length / PICTURES);
  const chosen = Array.from({ length: PICTURES }, (_, i) => rows[i * step]);
  // The pictures are typeset side by side here, before the first request is timed, so their cost
  // stays out of the samples.
  return Promise.all(
    chosen.map(async (row) => ({ ...row, picture: await questionPicture(printedLines(row.body), { width: 1024 }) })),
  );
}

async function signIn(origin: string): Promise<{ user: UserRecord; cookie: string }> {
  const response = await fetch(`${origin}${buildUrl('', 'login', { u: 'demo', p: PASSWORD, pid: 0 })}`);
  const { user } = (await response.json()) as LoginReply;
  // A Cookie header takes just the name and value, so "sid=abc; Path=/" is cut at the first
  // semicolon to "sid=abc".
  return { user, cookie: response.headers.getSetCookie()[0].split(';')[0] };
}

/**
 * Measures one bank from start-up to clean-up and returns one table row. The order of its cells
 * must match the headings in benchPhotoSearch.
 */
async function measureBank(size: number, recognizer: TextRecognizer): Promise<(string | number)[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-search-'));
  const settings = benchSettings(dataDir, { DEMO: '1', DEMO_PASSWORD: PASSWORD, QUESTION_BANK_SIZE: String(size) });
  // Declared outside the try block so that the clean-up can see it; it is still null there if
  // start-up throws.
  let app: FastifyInstance | null = null;
  try {
    // The clock covers buildApp alone; listening and signing in come after it. The compiler does
    // not follow the assignment inside the callback, hence the assertion on the next line.
    const startup = await timed(async () => (app = await buildApp(settings, { recognizer })));
    const server = app!;
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const { user, cookie } = await signIn(origin);
    const questions = await searchedQuestions(server);
    const post = async (question: Searched): Promise<TikuReply> => {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        u: user.username,
        pid: user.productid,
        grade: user.grade,
        subject: question.subject,
      }))
        form.append(key, value);
      form.append('pic', new Blob([new Uint8Array(question.picture)], { type: 'image/png' }), 'crop.png');
      // No content type is set here: fetch writes the multipart one itself, with the boundary it
      // picked for the form.
      const response = await fetch(buildUrl(origin, 'search/tiku', {}, user), {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      return (await response.json()) as TikuReply;
    };
    // One request goes ahead unmeasured, so that work done just once on first use does not land in
    // the first sample.
    await post(questions[0]);
    const samples: number[] = [];
    const texts: { subject: string; text: string }[] = [];
    let right = 0;
    for (const question of questions) {
      let reply: TikuReply | null = null;
      samples.push(await timed(async () => (reply = await post(question))));
      // The reply is a list: its first entry carries the recognised text, the next one is the best
      // hit and is undefined when nothing was found.
      const [ocr, first] = reply!;
      texts.push({ subject: question.subject, text: ocr.ocr });
      // Hits are compared by their normalised text and not by id, so another bank question with
      // the same wording counts as right too.
      if (first && searchText(plainText(first.body)) === searchText(plainText(question.body))) right++;
    }
    const searches: number[] = [];
    // The recognised texts go straight to the question bank, without HTTP or recognition. Going
    // through them twice turns 30 texts into 60 samples.
    for (const { subject, text } of [...texts, ...texts]) {
      searches.push(await timed(() => server.services.store.questionBank.similarTo({ text, subject, limit: 10 })));
    }
    const search = latency(searches);
    const endToEnd = latency(samples);
    return [
      size.toLocaleString('en-US'),
      ms(startup),
      ms(endToEnd.medianMs),
      ms(endToEnd.p95Ms),
      ms(search.medianMs),
      ms(search.p95Ms),
      percent(right / questions.length),
    ];
  } finally {
    // The app is closed before its data folder is deleted, as it may still hold files open there.
    await (app as FastifyInstance | null)?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchPhotoSearch(): Promise<void> {
  // One recognizer serves both banks, so it has to outlive the first app and is closed here, after
  // the last bank.
  const recognizer = new TextRecognizer({ concurrency: 1, threads: 4, maxWaiting: 8 });
  const rows: (string | number)[][] = [];
  try {
    for (const size of BANKS) rows.push(await measureBank(size, recognizer));
  } finally {
    await recognizer.close();
  }
  const database = process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  printTable(
    `"search/tiku" over HTTP, ${PICTURES} crops of bank questions one after another, ${database}`,
    [
      'bank questions',
      'start-up with seeding ms',
      'photo search median ms',
      'p95 ms',
      'search alone median ms',
      'p95 ms',
      'first hit right',
    ],
    rows,
  );
}
