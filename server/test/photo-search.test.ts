/*
 * Searches a seeded question bank by photo. Questions are taken from the database, drawn as
 * pictures and posted to search/tiku, which must recognise the text and return the same question
 * as its first hit. search/ocr is tested for the recognised text alone, and both actions share the
 * tests for bad pictures and wrong sessions. The text recogniser is created once and lent to each
 * database's server, so it is closed only after the last suite.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BankHit, TikuReply } from '@lumora/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../src/actions/search-ocr/recognised-text.js';
import { TextRecognizer } from '../src/engines/ocr/text-recognizer.js';
import { plainText, searchText } from '../src/engines/question-search/search-text.js';
import type { BankQuestion } from '../src/store/question-bank-repository.js';
import { databases } from './support/databases.js';
import { normalisedDistance } from './support/edit-distance.js';
import { multipartForm, type UploadFile } from './support/form-upload.js';
import { printedLines, questionPicture } from './support/question-picture.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const SEED_DIR = join(HERE, '../seed');
const crop = readFileSync(join(HERE, 'fixtures/ocr/math-vertex.png'));
const png = (data: Buffer): UploadFile => ({ data, type: 'image/png', filename: 'c0ffee.png' });

/** One recogniser for every database's server: the models load once for the file. */
const recognizer = new TextRecognizer({ concurrency: 2, threads: 4, maxWaiting: 16 });
afterAll(() => recognizer.close());

describe.each(databases)('photo search on $name', (kind) => {
  let server: TestServer;
  let demo: Session;
  beforeAll(async () => {
    // The servers get the shared recogniser passed in. The longer timeout of 60 seconds leaves
    // room for starting with a bank of 1,500 questions.
    server = await startTestServer(kind, { SEED_DIR, QUESTION_BANK_SIZE: '1500' }, { recognizer });
    demo = await signIn(server.app);
  }, 60_000);
  afterAll(() => server.close());

  // Without pic, the form carries only text fields, which is the "no picture" case. The URL and
  // cookie follow the given session, but the fields are passed in separately, so a test can make
  // the two disagree.
  const post = (action: string, fields: Record<string, string>, pic?: UploadFile, session = demo) => {
    const form = multipartForm([...Object.entries(fields), ...(pic ? ([['pic', pic]] as [string, UploadFile][]) : [])]);
    return server.app.inject({
      method: 'POST',
      url: signedUrl(action, session.user),
      headers: { ...form.headers, cookie: session.cookie },
      payload: form.payload,
    });
  };
  // The user name and product id are always those of demo, whichever session sends the form.
  const fields = (extra: Record<string, string> = {}) => ({
    u: demo.user.username,
    pid: demo.user.productid,
    grade: '21',
    ...extra,
  });
  /** The first generated question of the subject that passes the test. */
  const bankQuestion = async (subject: string, test: (body: string) => boolean): Promise<BankQuestion> => {
    // Ordering by id makes the first match the same on each run. The test is a function on the
    // body, so it runs here over the loaded rows and not in the query.
    const rows = await server.app.services.store.db
      .selectFrom('bank_questions')
      .select(['id', 'body'])
      .where('subject', '=', subject)
      .orderBy('id')
      .execute();
    // A test that fits no generated question leaves row undefined, and the next line then throws.
    const row = rows.find((candidate) => test(candidate.body))!;
    return (await server.app.services.store.questionBank.findById(row.id))!;
  };

  it('"search/ocr" answers the text of the picture as plain text', async () => {
    const response = await post('search/ocr', fields(), png(crop));
    expect(response.headers['content-type']).toContain('text/plain');
    // Expected and recognised text go through searchText alike, so they are compared in the same
    // normal form. Recognition need not be perfect, hence a limit on the distance and not
    // equality.
    const expected = searchText('2. 已知二次函数 y = x² - 4x + 3，求抛物线的顶点坐标。');
    expect(normalisedDistance(searchText(response.body), expected)).toBeLessThan(0.1);
  });

  it.each([
    ['数学', '数学', (body: string) => body.includes('二次函数')],
    ['物理', '物理', (body: string) => body.includes('匀速行驶')],
    ['语文', '语文', (body: string) => body.includes('补写出')],
    ['英语', '英语', (body: string) => body.includes('适当形式')],
    ['数学 under a noted row name', '数学(机构)', (body: string) => body.includes('解方程')],
  ])(
    '"search/tiku" finds the %s question a picture shows at rank 1, after the recognised text',
    async (_case, row, test) => {
      // Removes a closing note in brackets: 数学(机构) becomes 数学. The request sends the full row
      // name, but the bank and the returned hits use the bare subject.
      const subject = row.replace(/\(.*\)$/, '');
      const question = await bankQuestion(subject, test);
      // The picture is drawn from the question's own body, so the expected first hit is known
      // exactly.
      const picture = await questionPicture(printedLines(question.body));
      const reply = (await post('search/tiku', fields({ subject: row }), png(picture))).json<TikuReply>();
      // The reply is one list: the recognised text comes first, then the hits in order of rank.
      const [ocr, first, ...rest] = reply;
      expect(ocr).toMatchObject({ type: 'ocr', body: '', answer: '' });
      expect(normalisedDistance(searchText(ocr.ocr), searchText(plainText(question.body)))).toBeLessThan(0.15);
      // toEqual compares the whole hit, so an additional field with a value would fail as well.
      // The numeric id is sent as a string and appears again in searchid after the source.
      expect(first).toEqual({
        type: 'item',
        id: String(question.id),
        searchid: `tiku:${question.id}`,
        source: 'tiku',
        body: question.body,
        answer: question.answer,
        subject,
        grade: question.grade,
        bookid: question.bookId,
        chapterid: question.chapterId,
        qtype: question.qtype,
      });
      // Nine more after the first makes ten hits at most. None may belong to another subject or
      // repeat the first hit.
      expect(rest.length).toBeLessThanOrEqual(9);
      expect(rest.every((hit) => hit.subject === subject && hit.id !== first.id)).toBe(true);
    },
  );

  it('"search/tiku" gives the pictures of questions as addresses the app can load', async () => {
    const question = await bankQuestion('数学', (body) => body.includes('right-triangle.svg'));
    const picture = await questionPicture(printedLines(question.body));
    const [, first] = (await post('search/tiku', fields({ subject: '数学' }), png(picture))).json<[unknown, BankHit]>();
    // Takes the address out of the first img tag in the body, as a client would when it shows the
    // question.
    const source = /<img src="([^"]+)"/.exec(first.body)![1];
    expect(source).toBe('http://localhost:80/static/figures/right-triangle.svg');
    // inject takes the path without going over the network, so only
    // /static/figures/right-triangle.svg is requested, to prove that the address leads to a file.
    const figure = await server.app.inject({ url: new URL(source).pathname });
    expect([figure.statusCode, figure.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('"search/tiku" answers only the recognised text when the bank holds nothing like it', async () => {
    // A note about bringing an umbrella, which has readable text but nothing in common with the
    // physics questions.
    const picture = await questionPicture(['这是一张与题库无关的便条：明天带雨伞。']);
    const reply = (await post('search/tiku', fields({ subject: '物理' }), png(picture))).json<TikuReply>();
    // The text entry stays even without hits, so the reply has one element and not zero.
    expect(reply).toHaveLength(1);
    expect(reply[0].type).toBe('ocr');
    expect(reply[0].ocr).toContain('雨伞');
  });

  it('"search/tiku" answers no hit at all for a picture without text, so that the app shows that nothing was found', async () => {
    const blank = await sharp({ create: { width: 480, height: 120, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    expect((await post('search/ocr', fields(), png(blank))).body.trim()).toBe('');
    // Here even the text entry is missing. An empty list is thus different from the one-element
    // reply for text that matches no question.
    expect((await post('search/tiku', fields({ subject: '数学' }), png(blank))).json<TikuReply>()).toEqual([]);
  });

  it.each([
    ['no picture', undefined, '图片无法识别'],
    ['an empty picture', png(Buffer.alloc(0)), '图片无法识别'],
    ['a text file', { data: Buffer.from('hello'), type: 'text/plain', filename: 'note.txt' }, '图片无法识别'],
    ['a broken picture', png(crop.subarray(0, 200)), '图片无法识别'],
    ['an oversized picture', png(Buffer.alloc(MAX_PICTURE_BYTES + 1)), '图片太大，请裁小一些再试'],
  ])('both refuse %s', async (_case, pic, msg) => {
    // The oversized buffer is not a picture either, yet its own message is expected, so size has
    // to be judged before the content. The truncated one keeps the first 200 bytes of a real PNG
    // and must still be refused.
    for (const action of ['search/ocr', 'search/tiku']) {
      expect((await post(action, fields({ subject: '数学' }), pic)).json()).toEqual({ status: 0, msg });
    }
  });

  it("both refuse a picture sent in someone else's name or without a session", async () => {
    const other = await signIn(server.app, 'pupil1');
    for (const action of ['search/ocr', 'search/tiku']) {
      // The URL and cookie belong to pupil1, while the field u still names demo. The session
      // itself is valid; the mismatch with the form is what gets refused.
      expect((await post(action, fields({ subject: '数学' }), png(crop), other)).json().msg).toBe(
        '登录已失效，请重新登录',
      );
      const form = multipartForm([...Object.entries(fields({ subject: '数学' })), ['pic', png(crop)]]);
      // Built by hand because post adds a cookie to each request; here the URL is signed for demo
      // but no cookie goes along.
      const unsigned = await server.app.inject({ method: 'POST', url: signedUrl(action, demo.user), ...form });
      expect(unsigned.json().msg).toBe('登录已失效，请重新登录');
    }
  });
});
