/*
 * Runs the "search/sames" request against a real server, once for each configured database. The
 * setup saves mistakes for two pupils and adds bank questions whose subject, chapter, type and
 * wording differ in chosen ways, so that each row must either appear in a known place or stay out.
 * The tests then search from one mistake at a time and compare exact lists. They only read, so
 * they can share the one server and the ids gathered in the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { bookOf, saveMistake, signedGet } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * Own mistakes are recognised by resid, which is compared with the mistake ids kept as strings in
 * mine.
 */
interface Hit {
  type: string;
  source: string;
  id?: string;
  resid?: string;
  body: string;
}

describe.each(databases)('"search/sames" on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;
  /** The pupil's mistakes by name: their ids. */
  const mine: Record<string, string> = {};

  beforeAll(async () => {
    // The exact lists below count on the bank giving no matches beyond the questions added in this
    // setup.
    server = await startTestServer(kind, { QUESTION_BANK_SIZE: '0' });
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
    const bookid = (await bookOf(server.app, pupil, '数学')).book.id;
    const otherBookid = (await bookOf(server.app, other, '数学')).book.id;
    // Each entry is name, body, chapter and question type. Both close texts differ from the source
    // only in 26 instead of 20, so chapter and type alone decide their order.
    const own: [string, string, string, string][] = [
      ['source', '<p>1. 解方程：3x + 5 = 20。</p>', '11', '5'],
      ['close', '<p>解方程：3x + 5 = 26。</p>', '2', '1'],
      ['close, same chapter and type', '<p>解方程：3x + 5 = 26。</p>', '11', '5'],
      ['unrelated', '<p>计算：(−2)³ + |−5| × 2。</p>', '2', '5'],
      ['alone in its wording', '<p>若 |a| = 4，则 a = ______。</p>', '12', '3'],
    ];
    // Saved one after the other, since each id is found as the highest in the table right after
    // its save. Parallel saves could put an id under the wrong name.
    for (const [name, body, chapterid, qtype] of own) {
      await saveMistake(server.app, pupil, { subject: '数学', bookid, chapterid, qtype, body });
      const [row] = await server.app.services.store.db
        .selectFrom('mistakes')
        .select('id')
        .orderBy('id', 'desc')
        .limit(1)
        .execute();
      mine[name] = String(row.id);
    }
    // The other pupil gets the very text of the source mistake, the strongest candidate to turn up
    // in the wrong pupil's results.
    await saveMistake(server.app, other, { subject: '数学', bookid: otherBookid, qtype: '5', body: own[0][1] });
    // The same question goes in under two subjects, and only the 数学 copy may be found from a 数学
    // mistake.
    await server.app.services.store.questionBank.add(
      ['数学', '语文'].map((subject) => ({
        subject,
        grade: '21',
        bookId: null,
        chapterId: '11',
        qtype: '5',
        body: '<p>解方程：3x + 5 = 23。</p>',
        answer: '<p>x = 6</p>',
        source: 'test',
      })),
    );
    // Chapter 12 in other words than any mistake: a choice, a blank, and a blank of another chapter and subject.
    const kin: [string, string, string, string][] = [
      ['数学', '12', '1', '<p>下列各数中，最小的是（　）</p><p>A. 0　B. −1　C. 2　D. 1/2</p>'],
      ['数学', '12', '3', '<p>−7 的倒数是______。</p>'],
      ['数学', '13', '3', '<p>比 −2 大 5 的数是______。</p>'],
      ['语文', '12', '3', '<p>“罔”的意思是______。</p>'],
    ];
    await server.app.services.store.questionBank.add(
      kin.map(([subject, chapterId, qtype, body]) => ({
        subject,
        grade: '21',
        bookId: null,
        chapterId,
        qtype,
        body,
        answer: '<p>略</p>',
        source: 'test',
      })),
    );
  });
  afterAll(() => server.close());

  // The grade sent is that of the bank rows above. The reply is a list of hits, or a status object
  // when the search is refused.
  const sames = (session: Session, examid: string) =>
    signedGet(server.app, session, 'search/sames', { u: session.user.username, pid: '1', grade: '21', examid }).then(
      (response) => response.json(),
    );

  it("finds the bank's and the pupil's own questions of the same kind, never the mistake itself", async () => {
    const hits: Hit[] = await sames(pupil, mine.source);
    expect(hits.every((hit) => hit.type === 'item')).toBe(true);
    // The same chapter and question type rank an equally similar text higher.
    const own = hits.filter((hit) => hit.source === 'mine').map((hit) => hit.resid);
    // Order matters here: the mistake in chapter 11 of type 5, like the source, comes before the
    // one in chapter 2 of type 1. The unrelated text and the source itself must be missing.
    expect(own).toEqual([mine['close, same chapter and type'], mine.close]);
    const bank = hits.filter((hit) => hit.source === 'tiku');
    expect(bank).toEqual([expect.objectContaining({ subject: '数学', body: '<p>解方程：3x + 5 = 23。</p>' })]);
    // Two own mistakes and one bank question make three, so no hit may come from a further source.
    expect(hits).toHaveLength(3);
  });

  // The mistake is in chapter 12 with type 3. The blank of type 3 therefore precedes the choice of
  // type 1, while the chapter 13 question and the 语文 one stay out.
  it("fills up with the bank's other questions of the chapter, those of the question type first", async () => {
    const hits: Hit[] = await sames(pupil, mine['alone in its wording']);
    expect(hits.map((hit) => [hit.source, hit.body])).toEqual([
      ['tiku', '<p>−7 的倒数是______。</p>'],
      ['tiku', '<p>下列各数中，最小的是（　）</p><p>A. 0　B. −1　C. 2　D. 1/2</p>'],
    ]);
  });

  it("never shows another user's mistakes, and searches from none of them", async () => {
    const theirs: Hit[] = await sames(
      other,
      (
        await server.app.services.store.db
          .selectFrom('mistakes')
          .select('id')
          .where('user_id', '=', Number(other.user.userid))
          .executeTakeFirstOrThrow()
      ).id.toString(),
    );
    // This pupil has a single mistake, the one searched from, so a hit from "mine" would be either
    // that mistake or one of the first pupil's.
    expect(theirs.filter((hit) => hit.source === 'mine')).toEqual([]);
    expect(await sames(other, mine.source)).toEqual({ status: 0, msg: '错题不存在' });
  });
});
