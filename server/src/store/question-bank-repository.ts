import { sql, type Kysely, type Selectable } from 'kysely';
import { plainText, searchText, trigrams, withoutNumbering } from '../engines/question-search/search-text.js';
import { rankSimilar } from '../engines/question-search/similar-questions.js';
import type { DialectName } from './connect.js';
import type { BankQuestionsTable, Database } from './database.js';

/** A question of the bank; `body` and `answer` are HTML. */
export interface BankQuestion {
  id: number;
  subject: string;
  grade: string;
  /** The catalogue textbook it belongs to. */
  bookId: string | null;
  chapterId: string;
  qtype: string;
  body: string;
  answer: string;
  source: string;
  createdAt: string;
}

export type NewBankQuestion = Omit<BankQuestion, 'id' | 'createdAt'>;

export interface SimilarQuery {
  text: string;
  /** Catalogue subject name. */
  subject: string;
  chapterIds?: readonly string[];
  qtype?: string;
  excludeIds?: readonly number[];
  limit: number;
}

export type SimilarQuestion = BankQuestion & { score: number };

export interface ChapterQuery {
  /** Catalogue subject name. */
  subject: string;
  chapterIds: readonly string[];
  /** A question type whose questions come first. */
  qtype?: string;
  excludeIds?: readonly number[];
  limit: number;
}

/** Rows per insert: well below either database's limit of bound parameters. */
const INSERT_CHUNK = 400;
/** Candidates fetched by the index before the exact ranking picks the best. */
const CANDIDATES = 100;
/** Trigrams of a long query asked of the full-text index; more cost time without finding other questions. */
const MAX_QUERY_TRIGRAMS = 64;
/**
 * pg_trgm's word similarity that a candidate must reach to be fetched: strict first, which is fast and enough
 * for a clear picture; looser when that finds too few, as for a blurred one. Every candidate above the
 * threshold costs a comparison, and siblings of one exercise kind pass a loose one by the thousand.
 */
const PG_WORD_SIMILARITY = ['0.6', '0.3'];
const ENOUGH_CANDIDATES = 10;

function toQuestion(row: Selectable<BankQuestionsTable>): BankQuestion {
  return {
    id: row.id,
    subject: row.subject,
    grade: row.grade,
    bookId: row.book_id,
    chapterId: row.chapter_id,
    qtype: row.qtype,
    body: row.body,
    answer: row.answer,
    source: row.source,
    createdAt: row.created_at,
  };
}

/** At most `count` items spread evenly over the list, so a long query is asked by all of its parts. */
function spread<T>(items: T[], count: number): T[] {
  if (items.length <= count) return items;
  return Array.from({ length: count }, (_, i) => items[Math.floor((i * items.length) / count)]);
}

/** Any of the query's trigrams, each a quoted phrase (search texts hold no quotes). */
function ftsQuery(query: string): string {
  return spread([...trigrams(query)], MAX_QUERY_TRIGRAMS)
    .map((trigram) => `"${trigram}"`)
    .join(' OR ');
}

export class QuestionBankRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /** Adds the questions in bulk; their search text is derived from the body here, so it never goes stale. */
  async add(questions: readonly NewBankQuestion[]): Promise<void> {
    const createdAt = new Date().toISOString();
    for (let start = 0; start < questions.length; start += INSERT_CHUNK) {
      const rows = questions.slice(start, start + INSERT_CHUNK).map((question) => ({
        subject: question.subject,
        grade: question.grade,
        book_id: question.bookId,
        chapter_id: question.chapterId,
        qtype: question.qtype,
        body: question.body,
        answer: question.answer,
        plain: searchText(plainText(question.body)),
        source: question.source,
        created_at: createdAt,
      }));
      await this.db.insertInto('bank_questions').values(rows).execute();
    }
  }

  async removeBySource(source: string): Promise<void> {
    await this.db.deleteFrom('bank_questions').where('source', '=', source).execute();
  }

  async countBySource(source: string): Promise<number> {
    const row = await this.db
      .selectFrom('bank_questions')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('source', '=', source)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** How many bank questions each of these catalogue textbooks holds (textbooks without any are left out). */
  async countByBooks(bookIds: readonly string[]): Promise<Map<string, number>> {
    if (bookIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('bank_questions')
      .select(['book_id', (eb) => eb.fn.countAll<string | number>().as('count')])
      .where('book_id', 'in', bookIds)
      .groupBy('book_id')
      .execute();
    return new Map(rows.map((row) => [String(row.book_id), Number(row.count)]));
  }

  async findById(id: number): Promise<BankQuestion | null> {
    const row = await this.db.selectFrom('bank_questions').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toQuestion(row) : null;
  }

  /**
   * Inside a transaction: waits until no other process is changing the bank in bulk, so that two servers
   * starting together do not both seed it.
   */
  async lockForBulkChange(): Promise<void> {
    if (this.dialect === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtext('bank_questions'))`.execute(this.db);
    // An SQLite write statement takes the database's write lock even when it changes nothing.
    else await sql`DELETE FROM bank_questions WHERE 0`.execute(this.db);
  }

  /**
   * After many questions came or went at once: the index is brought into its compact form (SQLite merges the
   * full-text segments, PostgreSQL moves the trigram index's pending entries into the index proper) and the
   * planner learns the table's new size. Queries over a freshly filled bank are many times slower otherwise.
   */
  async compactIndex(): Promise<void> {
    if (this.dialect === 'postgres') {
      await sql`SELECT gin_clean_pending_list('bank_questions_plain_trgm')`.execute(this.db);
      await sql`ANALYZE bank_questions`.execute(this.db);
    } else {
      await sql`INSERT INTO bank_questions_search (bank_questions_search) VALUES ('optimize')`.execute(this.db);
    }
  }

  /** Questions of the subject filed under the chapters, those of the question type first, in the bank's order. */
  async inChapters(query: ChapterQuery): Promise<BankQuestion[]> {
    if (query.chapterIds.length === 0 || query.limit <= 0) return [];
    const excluded = query.excludeIds ?? [];
    let select = this.db
      .selectFrom('bank_questions')
      .selectAll()
      .where('subject', '=', query.subject)
      .where('chapter_id', 'in', query.chapterIds);
    if (excluded.length) select = select.where('id', 'not in', excluded);
    const rows = await select
      .orderBy(sql`CASE WHEN qtype = ${query.qtype ?? null} THEN 0 ELSE 1 END`)
      .orderBy('id')
      .limit(query.limit)
      .execute();
    return rows.map(toQuestion);
  }

  /**
   * The questions of the subject most like the text, best first. The trigram index proposes candidates and
   * the exact ranking orders them, the same on both databases.
   */
  async similarTo(query: SimilarQuery): Promise<SimilarQuestion[]> {
    const text = searchText(withoutNumbering(query.text));
    if (trigrams(text).size === 0) return [];
    const rows =
      this.dialect === 'postgres' ? await this.pgCandidates(text, query) : await this.ftsCandidates(text, query);
    const candidates = rows.map((row) => ({
      id: row.id,
      text: row.plain,
      chapterId: row.chapter_id,
      qtype: row.qtype,
      row,
    }));
    return rankSimilar(text, candidates, query).map((candidate) => ({
      ...toQuestion(candidate.row),
      score: candidate.score,
    }));
  }

  private async ftsCandidates(text: string, query: SimilarQuery) {
    const excluded = query.excludeIds ?? [];
    const result = await sql<Selectable<BankQuestionsTable>>`
      SELECT q.* FROM bank_questions_search s JOIN bank_questions q ON q.id = s.rowid
      WHERE bank_questions_search MATCH ${ftsQuery(text)} AND q.subject = ${query.subject}
      ${excluded.length ? sql`AND q.id NOT IN (${sql.join(excluded)})` : sql``}
      ORDER BY s.rank LIMIT ${CANDIDATES}`.execute(this.db);
    return result.rows;
  }

  private async pgCandidates(text: string, query: SimilarQuery) {
    const excluded = query.excludeIds ?? [];
    const search = async (db: Kysely<Database>) => {
      let rows: Selectable<BankQuestionsTable>[] = [];
      for (const threshold of PG_WORD_SIMILARITY) {
        // The threshold of the index operator is a setting of the connection. Only this search reads it, and it
        // sets it first each time, on the one connection it holds.
        await sql`SELECT set_config('pg_trgm.word_similarity_threshold', ${threshold}, false)`.execute(db);
        const result = await sql<Selectable<BankQuestionsTable>>`
          SELECT * FROM bank_questions
          WHERE ${text} <% plain AND subject = ${query.subject}
          ${excluded.length ? sql`AND id NOT IN (${sql.join(excluded)})` : sql``}
          ORDER BY word_similarity(${text}, plain) DESC, similarity(${text}, plain) DESC LIMIT ${CANDIDATES}`.execute(
          db,
        );
        rows = result.rows;
        if (rows.length >= ENOUGH_CANDIDATES) break;
      }
      return rows;
    };
    return this.db.isTransaction ? search(this.db) : this.db.connection().execute(search);
  }
}
