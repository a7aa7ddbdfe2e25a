// The 50-question worksheet: 45 of the pupil's mistakes, each with a photographed picture, and 5 bank questions
// with SVG figures. Median time from the document request to its reply (the preview) and to the Word file
// being ready, and the file's size, on each database.
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, type LoginReply } from '@lumora/protocol';
import sharp from 'sharp';
import type { PrintDocumentReply } from '../server/src/actions/print-document/print-document.js';
import { buildApp } from '../server/src/app.js';
import type { AppServices } from '../server/src/app-services.js';
import { NEW_FSRS_STATE } from '../server/src/mistakes/fsrs-schedule.js';
import { userDir } from '../server/src/objects/object-key.js';
import { benchSettings, type BenchDatabase } from './bench-server.js';

const OWN_QUESTIONS = 45;
const BANK_QUESTIONS = 5;
const RUNS = 7;
const FIGURES = ['parallel-lines', 'right-triangle', 'lever', 'series-circuit', 'triangle-exterior-angle'];

/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give index 3, the fourth
 * smallest; an even count gives the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A photographed exercise-book page: lines of handwriting-like strokes on paper, as a JPEG like a phone's. */
async function storePhoto(services: AppServices, userId: number, seed: number): Promise<string> {
  // Nine lines, 58 pixels apart, run from y = 60 to y = 524 and so stay inside the 600-pixel page.
  const lines = Array.from({ length: 9 }, (_, line) => {
    const y = 60 + line * 58;
    // The seed shifts the place and shape of the strokes. With seed 1 the first stroke of the
    // first line starts at x = 40 + 0 + (7 % 5) * 3 = 46. The remainders by 5, 9 and 7 repeat
    // together only after 315 seeds, so the 45 seeds used here draw 45 different pages.
    const strokes = Array.from({ length: 14 }, (_, word) => {
      const x = 40 + word * 58 + ((seed * 7 + line * 3 + word) % 5) * 3;
      return `<path d="M${x} ${y} q12 -${18 + ((seed + word) % 9)} 24 0 t24 ${(line + word + seed) % 7}" />`;
    });
    return `<line x1="30" y1="${y + 14}" x2="870" y2="${y + 14}" stroke="#9bb8d8" stroke-width="2" />${strokes.join('')}`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600">
    <defs><linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f1e8"/><stop offset="1" stop-color="#d9d4c6"/></linearGradient></defs>
    <rect width="900" height="600" fill="url(#light)" /><g fill="none" stroke="#1d2a44" stroke-width="3">${lines.join('')}</g></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  // The name comes from the picture's own bytes, so identical pictures would share one key, while
  // the different seeds keep the worksheet's pictures apart.
  const key = `${userDir(userId)}${createHash('md5').update(jpeg).digest('hex')}.jpg`;
  // The object store takes its content from a file, so the picture is first written to the
  // incoming folder under a random name that cannot clash with another upload.
  const tempFile = join(services.objects.incomingDir, randomUUID());
  await writeFile(tempFile, jpeg);
  try {
    await services.objects.keep({
      key,
      ownerId: userId,
      tempFile,
      sha256: createHash('sha256').update(jpeg).digest('hex'),
      size: jpeg.length,
      contentType: 'image/jpeg',
    });
  } finally {
    // Runs whether keeping the picture worked or threw; force makes it no error if the file has
    // already gone from the incoming folder.
    await rm(tempFile, { force: true });
  }
  return services.objects.objectUrl(key);
}

/**
 * Prepares the pupil's mistakes and the bank questions through the store, then times the document
 * over HTTP as a client would ask for it. The preparation stays outside the measured times.
 */
export async function benchPrintDocuments(database: BenchDatabase): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const app = await buildApp(
    benchSettings(dataDir, {
      DATABASE_URL: database.url ?? '',
      DEMO: '1',
      DEMO_PASSWORD: 'lumora2026',
      QUESTION_BANK_SIZE: '0',
    }),
  );
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${origin}${buildUrl('', 'login', { u: 'demo', p: 'lumora2026', pid: 0 })}`);
    const { user, books } = (await login.json()) as LoginReply;
    const cookie = login.headers.getSetCookie()[0].split(';')[0];
    // The mathematics book fits the questions made below; if the account has none, its first book
    // is taken, and the mistakes get that book's subject.
    const book = books.find((entry) => entry.subject === '数学') ?? books[0];
    const { store } = app.services;
    const userId = Number(user.userid);
    const now = new Date().toISOString();
    const ids: string[] = [];
    for (let index = 0; index < OWN_QUESTIONS; index++) {
      const picture = await storePhoto(app.services, userId, index + 1);
      // The angles in body and answer add up to 180 degrees: index 0 gives 30 and 150, index 44
      // gives 74 and 106. Each body points to its own stored picture, so the document has 45
      // different photographs to fetch and embed.
      const mistake = await store.mistakes.add({
        userId,
        subject: book.subject,
        bookId: Number(book.id),
        chapterId: '',
        qtype: '1',
        ereason: '',
        keywords: [],
        body: `<p>第${index + 1}题：如图，已知 AB ∥ CD，∠1 = ${30 + index}°，求∠2 的度数。</p><p><img src="${picture}"></p>`,
        answer: `<p>∠2 = ${150 - index}°（两直线平行，同旁内角互补）</p>`,
        body2: '',
        notes: '',
        images: [],
        extra: {},
        lastlevel: 0,
        times: 0,
        inputtime: now,
        lastinput: now,
        nextReview: now,
        fsrs: NEW_FSRS_STATE,
      });
      ids.push(String(mistake.id));
    }
    // Each bank question takes one figure, so BANK_QUESTIONS can't usefully exceed the five names
    // in FIGURES.
    await store.questionBank.add(
      FIGURES.slice(0, BANK_QUESTIONS).map((figure, index) => ({
        subject: '数学',
        grade: '21',
        bookId: null,
        chapterId: '',
        qtype: '1',
        body: `<p>看图回答第${index + 1}问。</p><p><img src="/static/figures/${figure}.svg" alt="图"></p>`,
        answer: '<p>略</p>',
        source: 'bench',
      })),
    );
    // The ids are read back through the source name "bench", which marks the questions just added.
    const bank = await store.db.selectFrom('bank_questions').select('id').where('source', '=', 'bench').execute();
    // Mistakes and bank questions travel in one comma-separated list, and the prefix tells them
    // apart: "12,13,tiku:4" means two mistakes and bank question 4.
    const examids = [...ids, ...bank.map((row) => `tiku:${row.id}`)].join(',');
    // Builds a new signed address at each call, so the document request and each readiness check
    // carry their own.
    const signed = (path: string, params: Record<string, string | number>) =>
      `${origin}${buildUrl('', path, params, user)}`;

    const previews: number[] = [];
    const words: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      // Both measures count from this moment, so the time to the Word file includes the time to
      // the preview.
      const started = performance.now();
      const response = await fetch(
        signed('review', { u: user.username, g: user.grade, bookid: book.id, answer: 1, mode: 'print' }),
        {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/json' },
          body: JSON.stringify({ examids, exams: '{}' }),
        },
      );
      const reply = (await response.json()) as PrintDocumentReply;
      // Taken after the body has been read and parsed, so the preview time covers the whole reply
      // and not just its headers.
      previews.push(performance.now() - started);
      if (!reply.doc) throw new Error(`no document: ${JSON.stringify(reply)}`);
      // Asks again 10 ms after each answer that is not exactly true. The measured time can
      // therefore run past the real moment by about one pause and one check.
      for (;;) {
        const check = await fetch(signed('docx', { act: 'check', u: user.username }), { headers: { cookie } });
        if ((await check.json()) === true) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      words.push(performance.now() - started);
      // The download follows the last reading of the clock and adds nothing to the times. Each run
      // overwrites the size, so the table shows that of the last run.
      size = (await (await fetch(reply.doc)).arrayBuffer()).byteLength;
    }
    console.log(
      `\n${database.name}: a worksheet of ${OWN_QUESTIONS + BANK_QUESTIONS} questions with pictures, ${RUNS} runs\n`,
    );
    console.log('| measure | median |');
    console.log('|---|---:|');
    console.log(`| document request to preview reply | ${median(previews).toFixed(0)} ms |`);
    console.log(`| document request to Word file ready | ${median(words).toFixed(0)} ms |`);
    console.log(`| Word file size | ${(size / 1024).toFixed(0)} KiB |`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
