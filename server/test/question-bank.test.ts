/*
 * Runs the question bank inside a test server, filled from the real seed files, on each database.
 * It covers how the generated questions live through restarts, and how the search by similar text
 * ranks, filters and forgets. The cases share one server and one bank. The first case ends by
 * restoring the original size, so the later ones search a full bank.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainText } from '../src/engines/question-search/search-text.js';
import { GENERATED_SOURCE } from '../src/seed/question-bank/seed-question-bank.js';
import type { BankQuestion } from '../src/store/question-bank-repository.js';
import { databases } from './support/databases.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '../seed');
const SIZE = 2000;

describe.each(databases)('question bank on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, { SEED_DIR, QUESTION_BANK_SIZE: String(SIZE) });
  });
  afterAll(() => server.close());

  // Looked up anew at each call, because the server exists only once `beforeAll` has run.
  const bank = () => server.app.services.store.questionBank;
  // The fixed order by id lets two readings be compared as lists.
  const generated = async () =>
    server.app.services.store.db
      .selectFrom('bank_questions')
      .select(['id', 'subject', 'body'])
      .where('source', '=', GENERATED_SOURCE)
      .orderBy('id')
      .execute();
  /** Every 40th generated question: all subjects and kinds of exercise, in reasonable time. */
  const sample = async () => {
    // With 2000 questions, the indexes 0, 40, 80 up to 1960 give a sample of 50.
    const rows = await generated();
    return Promise.all(rows.filter((_, i) => i % 40 === 0).map((row) => bank().findById(row.id))) as Promise<
      BankQuestion[]
    >;
  };

  it('generates the bank once, keeps it over restarts and generates it anew for another size', async () => {
    const before = await generated();
    expect(before).toHaveLength(SIZE);
    await server.restart({ SEED_DIR, QUESTION_BANK_SIZE: String(SIZE) });
    // The ids are compared too, so a bank that was emptied and filled again with the same texts
    // could fail here.
    expect(await generated()).toEqual(before);
    await bank().add([
      {
        subject: '数学',
        grade: '21',
        bookId: null,
        chapterId: '',
        qtype: '5',
        body: '<p>老师自己的题</p>',
        answer: '',
        source: '老师',
      },
    ]);
    // Asking for 1500 replaces the generated questions. The teacher's own question has another
    // source and has to survive.
    await server.restart({ SEED_DIR, QUESTION_BANK_SIZE: String(SIZE - 500) });
    expect(await generated()).toHaveLength(SIZE - 500);
    expect(await bank().countBySource('老师')).toBe(1);
    await server.restart({ SEED_DIR, QUESTION_BANK_SIZE: String(SIZE) });
    // Only the texts are compared here, since the rows have been written anew and may carry other
    // ids.
    expect((await generated()).map((row) => row.body)).toEqual(before.map((row) => row.body));
  });

  it('finds every question from its own text first, within its subject', async () => {
    for (const question of await sample()) {
      const [first] = await bank().similarTo({ text: plainText(question.body), subject: question.subject, limit: 5 });
      // The optional access turns an empty result into a readable mismatch instead of a type
      // error.
      expect({ id: first?.id, body: plainText(first?.body ?? '') }).toEqual({
        id: question.id,
        body: plainText(question.body),
      });
    }
  });

  it('never answers the excluded questions nor those of other subjects', async () => {
    for (const question of (await sample()).slice(0, 12)) {
      const text = plainText(question.body);
      // With the question itself excluded, the hits have to be its neighbours, and there must be
      // some or the checks below would prove nothing.
      const hits = await bank().similarTo({ text, subject: question.subject, excludeIds: [question.id], limit: 10 });
      expect(hits.length).toBeGreaterThan(0);
      expect(hits.map((hit) => hit.id)).not.toContain(question.id);
      expect(new Set(hits.map((hit) => hit.subject))).toEqual(new Set([question.subject]));
      // The same text under a subject without questions must find nothing, however well it matches
      // elsewhere.
      const elsewhere = await bank().similarTo({ text, subject: '历史', limit: 10 });
      expect(elsewhere).toEqual([]);
    }
  });

  it('ranks questions of the wanted chapter first among nearly as close ones', async () => {
    for (const question of await sample()) {
      const query = { text: plainText(question.body), subject: question.subject, excludeIds: [question.id], limit: 10 };
      const hits = await bank().similarTo(query);
      // A neighbour in another chapter that the chapter's bonus lifts above the best one.
      const other = hits.find((hit) => hit.chapterId !== hits[0].chapterId && hits[0].score - hit.score < 0.1);
      // Without such a neighbour the sample shows nothing, so the next one is tried. The first
      // that has one ends the case, and the error after the loop stops the case from passing with
      // nothing checked. With no hits, `find` never runs its callback, so `hits[0]` is not read.
      if (!other) continue;
      const preferred = await bank().similarTo({ ...query, chapterIds: [other.chapterId] });
      expect(preferred[0].chapterId).toBe(other.chapterId);
      return;
    }
    throw new Error('no sampled question has close neighbours in two chapters');
  });

  it('forgets removed questions in its index and finds added ones', async () => {
    const body = '<p>一块橡皮擦的质量约为 20 g，把它带到月球上，质量将怎样变化？</p>';
    await bank().add([
      {
        subject: '物理',
        grade: '22',
        bookId: '2207',
        chapterId: '2207-6-1',
        qtype: '3',
        body,
        answer: '<p>不变</p>',
        source: '老师',
      },
    ]);
    // The search text writes 20g without the space and leaves out the end of the question, so the
    // match must bear both.
    const [found] = await bank().similarTo({ text: '橡皮擦的质量约为20g，把它带到月球上', subject: '物理', limit: 3 });
    expect(found.body).toBe(body);
    // Removal goes by source, so the teacher's question from the first case goes as well.
    await bank().removeBySource('老师');
    const after = await bank().similarTo({ text: '橡皮擦的质量约为20g，把它带到月球上', subject: '物理', limit: 3 });
    expect(after.map((hit) => hit.body)).not.toContain(body);
  });

  // Punctuation and a space leave nothing to compare, and the answer must then be empty instead of
  // an arbitrary choice of questions.
  it('finds nothing for a text without a single trigram', async () => {
    expect(await bank().similarTo({ text: '。？ ', subject: '数学', limit: 5 })).toEqual([]);
  });
});
