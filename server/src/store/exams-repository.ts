/*
 * Stores question sources and their questions in `exam_groups` and `exams`, and turns the
 * database's rows into the objects the rest of the server handles. Question content goes in
 * through `contentColumns` and comes back through `toExam`, so the two must agree on which columns
 * hold JSON. A source comes first, because a question is filed under its id. `count`, `page` and
 * `idsOf` select by that id alone, so they expect an id already looked up for the user. Times are
 * passed in by the caller; no clock is read here.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, ExamsTable } from './database.js';

/**
 * A row binds twelve values, so a full batch binds 4,800. Databases cap the bound values of one
 * statement, so another column or a larger batch has to stay below the cap of both.
 */
const EXAMS_PER_INSERT = 400;

/** A source of the question bank with the number of its questions. */
export interface ExamGroup {
  id: number;
  subject: string;
  name: string;
  grade: string;
  bookRef: string;
  bookTitle: string;
  total: number;
}

/**
 * The database assigns the id and the total is counted, so a caller can supply neither.
 */
export type NewExamGroup = Omit<ExamGroup, 'id' | 'total'>;

/** What the editor files: the fields the app owns. */
export interface ExamContent {
  chapterId: string;
  qtype: string;
  sourcePage: string;
  sourceIndex: string;
  body: string;
  answer: string;
  /** Object keys of the pictures the markup shows. */
  images: string[];
  /** Fields of the app without a column of their own. */
  extra: Record<string, unknown>;
}

export interface Exam extends ExamContent {
  id: number;
  userId: number;
  groupId: number;
  /**
   * Set once at insertion; `update` changes only `lastinput`.
   */
  inputtime: string;
  lastinput: string;
}

/** The orders a question list may ask for. */
export type ExamOrder = 'lastinput' | 'inputtime' | 'id';

export interface ExamPage {
  order: ExamOrder;
  descending: boolean;
  /**
   * Rows to skip, not a page number: start 20 with limit 10 gives the 21st to the 30th question.
   */
  start: number;
  limit: number;
}

/**
 * The casts check nothing at run time and `JSON.parse` throws on malformed text, so `images` and
 * `extra` must be written as `contentColumns` writes them.
 */
function toExam(row: Selectable<ExamsTable>): Exam {
  return {
    id: row.id,
    userId: row.user_id,
    groupId: row.group_id,
    chapterId: row.chapter_id,
    qtype: row.qtype,
    sourcePage: row.source_page,
    sourceIndex: row.source_index,
    body: row.body,
    answer: row.answer,
    images: JSON.parse(row.images) as string[],
    extra: JSON.parse(row.extra) as Record<string, unknown>,
    inputtime: row.inputtime,
    lastinput: row.lastinput,
  };
}

/**
 * Leaves out owner, source and times, which `add`, `addMany` and `update` set themselves. That
 * lets `update` spread the result without touching `inputtime`.
 */
function contentColumns(content: ExamContent) {
  return {
    chapter_id: content.chapterId,
    qtype: content.qtype,
    source_page: content.sourcePage,
    source_index: content.sourceIndex,
    body: content.body,
    answer: content.answer,
    images: JSON.stringify(content.images),
    extra: JSON.stringify(content.extra),
  };
}

/** Sources and their questions; every query names the owner. */
export class ExamsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's sources of the subject, oldest first, with their question counts. */
  async groups(userId: number, subject: string): Promise<ExamGroup[]> {
    // The left join keeps sources that have no questions. Their single joined row has a null
    // `exams.id`, which `count` skips, so the total is 0; counting rows instead would give 1.
    const rows = await this.db
      .selectFrom('exam_groups')
      .leftJoin('exams', 'exams.group_id', 'exam_groups.id')
      .select([
        'exam_groups.id',
        'exam_groups.subject',
        'exam_groups.name',
        'exam_groups.grade',
        'exam_groups.book_ref',
        'exam_groups.book_title',
        (eb) => eb.fn.count<string | number>('exams.id').as('total'),
      ])
      .where('exam_groups.user_id', '=', userId)
      .where('exam_groups.subject', '=', subject)
      .groupBy([
        'exam_groups.id',
        'exam_groups.subject',
        'exam_groups.name',
        'exam_groups.grade',
        'exam_groups.book_ref',
        'exam_groups.book_title',
      ])
      .orderBy('exam_groups.id')
      .execute();
    // A count can arrive as a string, as PostgreSQL drivers commonly return 64-bit integers, hence
    // the conversion to a number.
    return rows.map((row) => ({
      id: row.id,
      subject: row.subject,
      name: row.name,
      grade: row.grade,
      bookRef: row.book_ref,
      bookTitle: row.book_title,
      total: Number(row.total),
    }));
  }

  async findGroup(userId: number, subject: string, name: string): Promise<ExamGroup | null> {
    const row = await this.db
      .selectFrom('exam_groups')
      .selectAll()
      .where('user_id', '=', userId)
      .where('subject', '=', subject)
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row) return null;
    // The total comes from a second query, so it reflects the questions present at that moment,
    // not when the source was read.
    return {
      id: row.id,
      subject: row.subject,
      name: row.name,
      grade: row.grade,
      bookRef: row.book_ref,
      bookTitle: row.book_title,
      total: await this.count(row.id),
    };
  }

  /**
   * Resolves the id to subject and name, then lets `findGroup` build the result. This relies on a
   * name being unique within a user's subject; with duplicates another source could come back.
   */
  async findGroupById(userId: number, id: number): Promise<ExamGroup | null> {
    const row = await this.db
      .selectFrom('exam_groups')
      .select(['subject', 'name'])
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? this.findGroup(userId, row.subject, row.name) : null;
  }

  async addGroup(userId: number, group: NewExamGroup, at: string): Promise<ExamGroup> {
    const row = await this.db
      .insertInto('exam_groups')
      .values({
        user_id: userId,
        subject: group.subject,
        name: group.name,
        grade: group.grade,
        book_ref: group.bookRef,
        book_title: group.bookTitle,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A source just inserted has no questions, so the total is 0 without a query.
    return { ...group, id: row.id, total: 0 };
  }

  /** Renames the source; a source without questions may also take another grade and textbook. */
  async updateGroup(userId: number, id: number, change: Pick<ExamGroup, 'name' | 'grade' | 'bookRef' | 'bookTitle'>) {
    // All four columns are written on each call, so a caller that only renames must pass the
    // current grade and textbook along. An id that matches nothing changes no row and raises no
    // error.
    await this.db
      .updateTable('exam_groups')
      .set({ name: change.name, grade: change.grade, book_ref: change.bookRef, book_title: change.bookTitle })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
  }

  /** Removes the source with its questions. */
  async removeGroup(userId: number, id: number): Promise<void> {
    // Questions go first, so a stop between the two statements leaves an empty source rather than
    // questions whose source is gone.
    await this.db.deleteFrom('exams').where('user_id', '=', userId).where('group_id', '=', id).execute();
    await this.db.deleteFrom('exam_groups').where('user_id', '=', userId).where('id', '=', id).execute();
  }

  async count(groupId: number): Promise<number> {
    const row = await this.db
      .selectFrom('exams')
      .select((eb) => eb.fn.countAll<string | number>().as('total'))
      .where('group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }

  /** One page of the source's questions. */
  async page(groupId: number, page: ExamPage): Promise<Exam[]> {
    const direction = page.descending ? 'desc' : 'asc';
    // The id breaks ties between questions with equal times, such as a batch filed with one
    // timestamp. Without it their order could differ between queries, and a question could show up
    // on two pages or on none.
    const rows = await this.db
      .selectFrom('exams')
      .selectAll()
      .where('group_id', '=', groupId)
      .orderBy(page.order, direction)
      .orderBy('id', direction)
      .offset(page.start)
      .limit(page.limit)
      .execute();
    return rows.map(toExam);
  }

  /** The ids of the source's questions. */
  async idsOf(groupId: number): Promise<number[]> {
    const rows = await this.db.selectFrom('exams').select('id').where('group_id', '=', groupId).execute();
    return rows.map((row) => row.id);
  }

  async findOwned(userId: number, id: number): Promise<Exam | null> {
    const row = await this.db
      .selectFrom('exams')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Null covers both an unknown id and a question of another user; the caller cannot tell them
    // apart.
    return row ? toExam(row) : null;
  }

  /**
   * Both times start equal, and the returned question is read back from the stored row, including
   * its new id.
   */
  async add(userId: number, groupId: number, content: ExamContent, at: string): Promise<Exam> {
    const row = await this.db
      .insertInto('exams')
      .values({ user_id: userId, group_id: groupId, ...contentColumns(content), inputtime: at, lastinput: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toExam(row);
  }

  /** Many questions at once, for generated sources. */
  async addMany(userId: number, groupId: number, entries: { content: ExamContent; at: string }[]): Promise<void> {
    // With 900 entries the slices hold 400, 400 and 100 rows; an empty list runs no statement.
    // Each slice is its own insert, so unless the caller opened a transaction, earlier slices
    // remain when a later one fails.
    for (let start = 0; start < entries.length; start += EXAMS_PER_INSERT) {
      await this.db
        .insertInto('exams')
        .values(
          entries.slice(start, start + EXAMS_PER_INSERT).map(({ content, at }) => ({
            user_id: userId,
            group_id: groupId,
            ...contentColumns(content),
            inputtime: at,
            lastinput: at,
          })),
        )
        .execute();
    }
  }

  /**
   * The source id is written too, so an edit can move the question to another source. The owner
   * condition applies to the question, not to the target source.
   */
  async update(userId: number, id: number, groupId: number, content: ExamContent, at: string): Promise<Exam | null> {
    const row = await this.db
      .updateTable('exams')
      .set({ group_id: groupId, ...contentColumns(content), lastinput: at })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    return row ? toExam(row) : null;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('exams')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely reports the number of deleted rows as a bigint, hence `0n`. False means that the user
    // has no question with this id.
    return result.numDeletedRows > 0n;
  }
}
