// The question bank of a school account: "exams" pages at the start and deep inside a source of 100,000
// questions (BENCH_EXAMS scales it), and "addexam" filing one question for 50 pupils of a class, with median and
// p99 latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, PRODUCT_PERSONAL, PRODUCT_SCHOOL, type LoginReply } from '@lumora/protocol';
import autocannon from 'autocannon';
import { hashPassword } from '../server/src/accounts/password-hash.js';
import { buildApp } from '../server/src/app.js';
import { classTextbook } from '../server/src/homework/class-book.js';
import type { ExamContent } from '../server/src/store/exams-repository.js';
import type { Store } from '../server/src/store/store.js';
import { textbookChoiceId } from '../server/src/subjects/book-ref.js';
import { bareRoute, benchSettings, type BenchDatabase } from './bench-server.js';

const PUPILS = 50;
/**
 * Splits the insertion so that no single transaction grows with the bank: 100,000 questions take
 * ten of them.
 */
const QUESTIONS_PER_TRANSACTION = 10_000;
const DURATION_S = 5;
const CONNECTIONS = 20;
/** Each filing writes a mistake per pupil: fewer at once, as a school's teachers would. */
const FILING_CONNECTIONS = 4;
const PASSWORD = 'bench-password';
const SUBJECT = '数学';
const GRADE = '21';
const SOURCE = '同步练习';

interface Row {
  name: string;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  failures: number;
}

interface Setup {
  classId: number;
  bookid: string;
  pupils: { cloudid: string }[];
}

/** The teacher, a class of 50 pupils and one source of `questions` questions. */
async function generate(store: Store, questions: number): Promise<Setup> {
  // Password hashing is slow by design, so one hash is computed ahead of the transaction and
  // shared by the teacher and the 50 pupils.
  const passwordHash = await hashPassword(PASSWORD);
  // The accounts, the class and the source are created together or not at all. The questions
  // follow in transactions of their own.
  const setup = await store.transaction(async (repos) => {
    const teacher = await repos.users.create({
      username: 'bench-teacher',
      passwordHash,
      mobile: '13700000000',
      productid: PRODUCT_SCHOOL,
      resid: '1',
      grade: GRADE,
    });
    const schoolClass = await repos.classes.create({ name: '七年级(9)班', grade: GRADE, subjects: [SUBJECT] });
    await repos.classes.addTeacher(schoolClass.id, teacher.id, SUBJECT);
    const pupils = [];
    for (let n = 0; n < PUPILS; n++) {
      // Numbers start one above the teacher's, so no two accounts share a mobile: pupil 0 gets
      // 13700000001 and pupil 49 gets 13700000050.
      const pupil = await repos.users.create({
        username: `bench-pupil${n}`,
        passwordHash,
        mobile: `137${String(n + 1).padStart(8, '0')}`,
        productid: PRODUCT_PERSONAL,
        resid: '1',
        grade: GRADE,
      });
      await repos.classes.addStudent(schoolClass.id, pupil.id);
      pupils.push({ cloudid: String(pupil.id) });
    }
    // A textbook for this grade and subject must already be in the store when generation starts;
    // the assertion relies on it, and the source is filed under that book.
    const textbook = (await classTextbook(repos, GRADE, SUBJECT))!;
    const bookid = textbookChoiceId(textbook.id);
    const group = await repos.exams.addGroup(
      teacher.id,
      { subject: SUBJECT, name: SOURCE, grade: GRADE, bookRef: bookid, bookTitle: textbook.title },
      new Date().toISOString(),
    );
    // The teacher and source ids go beyond what Setup declares. The batches below need them, while
    // the caller sees just the three declared fields.
    return { classId: schoolClass.id, bookid, pupils, teacherId: teacher.id, groupId: group.id };
  });
  // Questions are dated one minute apart, oldest first, and the newest lies one minute before now.
  // No two share a time, which gives a sort by time a definite order; 100,000 of them span about
  // 69 days.
  const start = Date.now() - questions * 60_000;
  for (let first = 0; first < questions; first += QUESTIONS_PER_TRANSACTION) {
    // The last batch takes what is left: 25,000 questions go in as 10,000, 10,000 and 5,000.
    const count = Math.min(QUESTIONS_PER_TRANSACTION, questions - first);
    await store.transaction((repos) =>
      repos.exams.addMany(
        setup.teacherId,
        setup.groupId,
        Array.from({ length: count }, (_, i) => {
          // Numbers run on across batches, ten questions to a source page. Number 12,345 lands on
          // page 1 + 1,234 = 1,235 at index 1 + 5 = 6.
          const n = first + i;
          const content: ExamContent = {
            chapterId: '',
            qtype: '2',
            sourcePage: String(1 + Math.floor(n / 10)),
            sourceIndex: String(1 + (n % 10)),
            body: `<p>第 ${n + 1} 题：解方程 ${n % 97}x + ${n % 13} = ${n % 89}</p>`,
            answer: '<p>略</p>',
            images: [],
            extra: {},
          };
          return { content, at: new Date(start + n * 60_000).toISOString() };
        }),
      ),
    );
  }
  return setup;
}

/**
 * A refusal that comes back with status 200 does not show up among the failures, which is why one
 * request of each kind is checked before the runs.
 */
function row(name: string, result: autocannon.Result): Row {
  return {
    name,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requestsPerSecond: result.requests.average,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** The form "addexam" posts for a class, as `uploadPhotos` sends it (without pictures). */
function filingForm(setup: Setup): { body: string; contentType: string } {
  // The boundary is fixed, so none of the field values may contain it.
  const boundary = '----lumora-bench-boundary';
  // The levels go round from 1 to 4: pupil 0 gets 1, pupil 3 gets 4 and pupil 4 gets 1 again. Of
  // 50 pupils, 13 each get levels 1 and 2, and 12 each get levels 3 and 4.
  const fields: Record<string, string> = {
    action: 'addexam',
    subject: SUBJECT,
    grade: GRADE,
    bookid: setup.bookid,
    classid: String(setup.classId),
    qtype: '2',
    body: '<p>计算：(−7) + 12 − (−5)。</p>',
    answer: '<p>10</p>',
    levels: JSON.stringify(setup.pupils.map((pupil, n) => ({ ...pupil, level: 1 + (n % 4) }))),
    oss: '[]',
  };
  // The multipart format wants CRLF line ends, two dashes before each boundary and two more after
  // the last. The result is one plain string, which autocannon can send again and again.
  const body =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Relies on the order of the rows: the bare route must come first, as the others are divided by
 * it, and the filing must come last.
 */
function print(rows: Row[], database: string, questions: number, generationS: number): void {
  const [baseline] = rows;
  console.log(
    `\n"exams" on ${database}: one source of ${questions} questions (generated in ${generationS.toFixed(1)} s), ` +
      `a class of ${PUPILS} pupils; ${DURATION_S} s each\n`,
  );
  console.log('| route | connections | median ms | p99 ms | req/s | failures | req/s vs bare |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const [index, entry] of rows.entries()) {
    // A row does not carry its connection count, so it is told from the position: the last row ran
    // with 4 connections and the ones before it with 20.
    const connections = index === rows.length - 1 ? FILING_CONNECTIONS : CONNECTIONS;
    // A route at 2,000 requests a second beside a bare route at 40,000 shows as 0.050.
    const ratio = (entry.requestsPerSecond / baseline.requestsPerSecond).toFixed(3);
    console.log(
      `| ${entry.name} | ${connections} | ${entry.p50Ms} | ${entry.p99Ms} | ${entry.requestsPerSecond.toFixed(0)} | ${entry.failures} | ${ratio} |`,
    );
  }
}

/** On SQLite in a fresh data folder, or on the fresh PostgreSQL database `database.url` names. */
export async function benchQuestionBank(database: BenchDatabase): Promise<void> {
  // BENCH_EXAMS must be at least 20: the check before the runs asks for ten questions starting
  // from the middle of the source.
  const questions = Number(process.env.BENCH_EXAMS ?? 100_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-exams-'));
  const bare = await bareRoute();
  const server = await buildApp(benchSettings(dataDir, { DATABASE_URL: database.url ?? '', DEMO: '0' }));
  try {
    // Generation writes through the store before the server listens, and its time is reported in
    // the heading, apart from the route figures.
    const started = performance.now();
    const setup = await generate(server.services.store, questions);
    const generationS = (performance.now() - started) / 1000;
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${origin}${buildUrl('', 'login', { u: 'bench-teacher', p: PASSWORD, pid: 0 })}`);
    const { user } = (await login.json()) as LoginReply;
    const cookie = login.headers.getSetCookie()[0].split(';')[0];
    // Each page's address is signed once and then sent unchanged throughout its run, so the
    // signature has to hold for repeated requests.
    const page = (start: number) =>
      `${origin}${buildUrl('', 'exams', { action: 'exams', subject: encodeURIComponent(SUBJECT), source: encodeURIComponent(SOURCE), grade: GRADE, limit: 10, order: encodeURIComponent('lastinput desc'), start }, user)}`;
    const measure = async (name: string, url: string) =>
      row(name, await autocannon({ url, headers: { cookie }, connections: CONNECTIONS, duration: DURATION_S }));
    const form = filingForm(setup);
    // Refusals answer 200 as well: one request of each kind must really be served before the runs count.
    const deep = (await (await fetch(page(questions / 2), { headers: { cookie } })).json()) as { items?: unknown[] };
    // The address names no action, because the form carries "addexam" in its own field.
    const filingUrl = `${origin}${buildUrl('', 'exams', {}, user)}`;
    // This is a real filing: its question is already stored for the pupils when the measured runs
    // begin.
    const filed = await fetch(filingUrl, {
      method: 'POST',
      headers: { cookie, 'content-type': form.contentType },
      body: form.body,
    });
    if (deep.items?.length !== 10 || (await filed.text()) !== 'OK')
      throw new Error('the question bank refused the bench');
    // The entries are awaited in turn, so no two runs compete for the machine. Filing comes last
    // because it writes, and the page runs should read the bank as it was before. With 100,000
    // questions the deep page starts at 50,000 - 10 = 49,990.
    const rows = [
      row(
        'bare Fastify JSON route',
        await autocannon({ url: bare.url, connections: CONNECTIONS, duration: DURATION_S }),
      ),
      await measure('"exams" first page (start 0, limit 10)', page(0)),
      await measure(
        `"exams" deep page (start ${Math.max(0, questions / 2 - 10)}, limit 10)`,
        page(Math.max(0, questions / 2 - 10)),
      ),
      row(
        `"addexam" for ${PUPILS} pupils of a class`,
        await autocannon({
          url: filingUrl,
          method: 'POST',
          headers: { cookie, 'content-type': form.contentType },
          body: form.body,
          connections: FILING_CONNECTIONS,
          duration: DURATION_S,
        }),
      ),
    ];
    print(rows, database.name, questions, generationS);
  } finally {
    // Both servers are closed before the folder goes, since the app may keep its database open
    // there.
    await bare.server.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
