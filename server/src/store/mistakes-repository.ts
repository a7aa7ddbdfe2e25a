import { type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import type { FsrsState } from '../mistakes/fsrs-schedule.js';
import type { Database, MistakesTable } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** What the pupil files: the fields the app owns. */
export interface MistakeContent {
  subject: string;
  bookId: number;
  chapterId: string;
  qtype: string;
  ereason: string;
  keywords: string[];
  body: string;
  answer: string;
  body2: string;
  notes: string;
  /** Object keys of the pictures the markup shows. */
  images: string[];
  /** Fields of the app without a column of their own. */
  extra: Record<string, unknown>;
}

/** What a rating changes: the mastery, the number of ratings, the scheduler's state and the due date. */
export interface MistakeRating {
  lastlevel: number;
  times: number;
  nextReview: string;
  fsrs: FsrsState;
}

/** The fields the server owns: mastery, ratings and the dates. */
export interface MistakeProgress extends MistakeRating {
  inputtime: string;
  lastinput: string;
}

export interface Mistake extends MistakeContent, MistakeProgress {
  id: number;
  userId: number;
  /** The search hit the mistake was made from in a review, when it was. */
  searchId: string | null;
}

/** A mistake as lists show it and search them: without its pictures' keys, its owner and its schedule. */
export type ListedMistake = Omit<Mistake, 'userId' | 'images' | 'fsrs' | 'searchId'>;

/** The columns of a listed mistake: a list reads only these, since building each row's object costs per column. */
const LISTED_COLUMNS = [
  'id',
  'subject',
  'book_id',
  'chapter_id',
  'qtype',
  'ereason',
  'keywords',
  'body',
  'answer',
  'body2',
  'notes',
  'extra',
  'lastlevel',
  'times',
  'inputtime',
  'lastinput',
  'next_review',
] as const;

export interface NewMistake extends MistakeContent, MistakeProgress {
  userId: number;
  searchId?: string | null;
  /** The teacher's question the mistake was filed from. */
  examId?: number | null;
}

/** A selection of one book's mistakes; every given condition must hold, the values of one are alternatives. */
export interface MistakeFilter {
  bookId: number;
  levels?: number[];
  chapterIds?: string[];
  /** Review counts; `atLeast` stands for a count and every higher one. */
  times?: { exactly: number[]; atLeast: number | null };
  keywords?: string[];
  /** Entered at or after this timestamp. */
  enteredFrom?: string;
  /** Entered before this timestamp. */
  enteredBefore?: string;
  /** Due for review at this timestamp. */
  dueBy?: string;
  /** Mastery below this level. */
  levelBelow?: number;
}

export type MistakeOrder = 'lastinput' | 'inputtime' | 'id';

export interface MistakePage {
  order: MistakeOrder;
  descending: boolean;
  limit: number;
  offset: number;
}

/** Moments that split the counts of the books. */
export interface TallyMarks {
  dueBy: string;
  today: string;
  week: string;
  recent: string;
}

/** The number of one user's mistakes sharing book, chapter, level, review count and the marks. */
export interface TallyRow {
  bookId: number;
  chapterId: string;
  lastlevel: number;
  times: number;
  due: boolean;
  today: boolean;
  week: boolean;
  recent: boolean;
  count: number;
  latest: string;
  /** The first of the rows' next reviews and of their entry times. */
  earliestReview: string;
  earliestInput: string;
}

export interface KeywordUse {
  keyword: string;
  uses: number;
}

const MISTAKES_PER_INSERT = 400;

function toListedMistake(row: Pick<Selectable<MistakesTable>, (typeof LISTED_COLUMNS)[number]>): ListedMistake {
  return {
    id: row.id,
    subject: row.subject,
    bookId: row.book_id,
    chapterId: row.chapter_id,
    qtype: row.qtype,
    ereason: row.ereason,
    keywords: JSON.parse(row.keywords) as string[],
    body: row.body,
    answer: row.answer,
    body2: row.body2,
    notes: row.notes,
    extra: JSON.parse(row.extra) as Record<string, unknown>,
    lastlevel: row.lastlevel,
    times: row.times,
    inputtime: row.inputtime,
    lastinput: row.lastinput,
    nextReview: row.next_review,
  };
}

function toMistake(row: Selectable<MistakesTable>): Mistake {
  return {
    id: row.id,
    userId: row.user_id,
    subject: row.subject,
    bookId: row.book_id,
    chapterId: row.chapter_id,
    qtype: row.qtype,
    ereason: row.ereason,
    keywords: JSON.parse(row.keywords) as string[],
    body: row.body,
    answer: row.answer,
    body2: row.body2,
    notes: row.notes,
    images: JSON.parse(row.images) as string[],
    extra: JSON.parse(row.extra) as Record<string, unknown>,
    lastlevel: row.lastlevel,
    times: row.times,
    inputtime: row.inputtime,
    lastinput: row.lastinput,
    nextReview: row.next_review,
    fsrs: {
      stability: row.fsrs_stability,
      difficulty: row.fsrs_difficulty,
      state: row.fsrs_state,
      reps: row.fsrs_reps,
      lapses: row.fsrs_lapses,
      lastRating: row.fsrs_last_rating,
      lastReview: row.last_review,
    },
    searchId: row.search_id,
  };
}

function contentColumns(content: MistakeContent) {
  return {
    subject: content.subject,
    book_id: content.bookId,
    chapter_id: content.chapterId,
    qtype: content.qtype,
    ereason: content.ereason,
    keywords: JSON.stringify(content.keywords),
    body: content.body,
    answer: content.answer,
    body2: content.body2,
    notes: content.notes,
    images: JSON.stringify(content.images),
    extra: JSON.stringify(content.extra),
  };
}

function ratingColumns(rating: MistakeRating) {
  return {
    lastlevel: rating.lastlevel,
    times: rating.times,
    next_review: rating.nextReview,
    fsrs_stability: rating.fsrs.stability,
    fsrs_difficulty: rating.fsrs.difficulty,
    fsrs_state: rating.fsrs.state,
    fsrs_reps: rating.fsrs.reps,
    fsrs_lapses: rating.fsrs.lapses,
    fsrs_last_rating: rating.fsrs.lastRating,
    last_review: rating.fsrs.lastReview,
  };
}

function newColumns(mistake: NewMistake) {
  return {
    user_id: mistake.userId,
    ...contentColumns(mistake),
    ...ratingColumns(mistake),
    inputtime: mistake.inputtime,
    lastinput: mistake.lastinput,
    search_id: mistake.searchId ?? null,
    exam_id: mistake.examId ?? null,
  };
}

function keywordRows(id: number, userId: number, bookId: number, keywords: string[]) {
  return [...new Set(keywords)].map((keyword) => ({ mistake_id: id, user_id: userId, book_id: bookId, keyword }));
}

type MistakesScope = ExpressionBuilder<Database, 'mistakes'>;

/** The conditions of a filter, for the user's rows of one book. */
function matching(userId: number, filter: MistakeFilter) {
  return (eb: MistakesScope) => {
    const conditions = [eb('mistakes.user_id', '=', userId), eb('mistakes.book_id', '=', filter.bookId)];
    if (filter.levels) conditions.push(eb('mistakes.lastlevel', 'in', filter.levels.length ? filter.levels : [-1]));
    if (filter.chapterIds) {
      conditions.push(eb('mistakes.chapter_id', 'in', filter.chapterIds.length ? filter.chapterIds : ['']));
    }
    if (filter.times) {
      const { exactly, atLeast } = filter.times;
      const alternatives = [eb('mistakes.times', 'in', exactly.length ? exactly : [-1])];
      if (atLeast !== null) alternatives.push(eb('mistakes.times', '>=', atLeast));
      conditions.push(eb.or(alternatives));
    }
    if (filter.keywords) {
      const keywords = filter.keywords.length ? filter.keywords : [''];
      conditions.push(
        eb.exists(
          eb
            .selectFrom('mistake_keywords')
            .select('mistake_keywords.mistake_id')
            .whereRef('mistake_keywords.mistake_id', '=', 'mistakes.id')
            .where('mistake_keywords.keyword', 'in', keywords),
        ),
      );
    }
    if (filter.enteredFrom) conditions.push(eb('mistakes.inputtime', '>=', filter.enteredFrom));
    if (filter.enteredBefore) conditions.push(eb('mistakes.inputtime', '<', filter.enteredBefore));
    if (filter.dueBy) conditions.push(eb('mistakes.next_review', '<=', filter.dueBy));
    if (filter.levelBelow !== undefined) conditions.push(eb('mistakes.lastlevel', '<', filter.levelBelow));
    return eb.and(conditions);
  };
}

function tallyQuery(db: Kysely<Database>, userId: number, marks: TallyMarks) {
  const flag = (eb: MistakesScope, column: 'next_review' | 'inputtime', op: '<=' | '>=', moment: string) =>
    eb.case().when(column, op, moment).then(1).else(0).end();
  return db
    .selectFrom('mistakes')
    .select((eb) => [
      'book_id',
      'chapter_id',
      'lastlevel',
      'times',
      flag(eb, 'next_review', '<=', marks.dueBy).as('due'),
      flag(eb, 'inputtime', '>=', marks.today).as('today'),
      flag(eb, 'inputtime', '>=', marks.week).as('week'),
      flag(eb, 'inputtime', '>=', marks.recent).as('recent'),
      eb.fn.countAll().as('count'),
      eb.fn.max('lastinput').as('latest'),
      eb.fn.min('next_review').as('earliest_review'),
      eb.fn.min('inputtime').as('earliest_input'),
    ])
    .where('user_id', '=', userId)
    .groupBy(['book_id', 'chapter_id', 'lastlevel', 'times', 'due', 'today', 'week', 'recent']);
}

// Every synchronisation tallies all the user's books, the "book" action one of them.
const tallyOfUser = preparedQuery((db, userId: number, dueBy: string, today: string, week: string, recent: string) =>
  tallyQuery(db, userId, { dueBy, today, week, recent }),
);
const tallyOfBook = preparedQuery(
  (db, userId: number, dueBy: string, today: string, week: string, recent: string, bookId: number) =>
    tallyQuery(db, userId, { dueBy, today, week, recent }).where('book_id', '=', bookId),
);

export class MistakesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(mistake: NewMistake): Promise<Mistake> {
    const row = await this.db
      .insertInto('mistakes')
      .values(newColumns(mistake))
      .returningAll()
      .executeTakeFirstOrThrow();
    const keywords = keywordRows(row.id, row.user_id, row.book_id, mistake.keywords);
    if (keywords.length) await this.db.insertInto('mistake_keywords').values(keywords).execute();
    return toMistake(row);
  }

  /** Many mistakes at once, for generated collections; answers their ids in order. */
  async addMany(mistakes: NewMistake[]): Promise<number[]> {
    const ids: number[] = [];
    for (let start = 0; start < mistakes.length; start += MISTAKES_PER_INSERT) {
      const batch = mistakes.slice(start, start + MISTAKES_PER_INSERT);
      const rows = await this.db.insertInto('mistakes').values(batch.map(newColumns)).returning('id').execute();
      const keywords = rows.flatMap((row, index) =>
        keywordRows(row.id, batch[index].userId, batch[index].bookId, batch[index].keywords),
      );
      for (let from = 0; from < keywords.length; from += MISTAKES_PER_INSERT * 2) {
        await this.db
          .insertInto('mistake_keywords')
          .values(keywords.slice(from, from + MISTAKES_PER_INSERT * 2))
          .execute();
      }
      ids.push(...rows.map((row) => row.id));
    }
    return ids;
  }

  async findOwned(userId: number, id: number): Promise<Mistake | null> {
    const row = await this.db
      .selectFrom('mistakes')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? toMistake(row) : null;
  }

  /** The user's own among the ids; others' and unknown ids are left out. */
  async findOwnedAmong(userId: number, ids: number[]): Promise<Mistake[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('mistakes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .execute();
    return rows.map(toMistake);
  }

  /** The user's mistake made from a search hit, if there is one. */
  async findBySearch(userId: number, searchId: string): Promise<Mistake | null> {
    const row = await this.db
      .selectFrom('mistakes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('search_id', '=', searchId)
      .executeTakeFirst();
    return row ? toMistake(row) : null;
  }

  /** Records a rating's outcome on the user's mistake. */
  async rate(userId: number, id: number, rating: MistakeRating): Promise<void> {
    await this.db
      .updateTable('mistakes')
      .set(ratingColumns(rating))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  }

  /** Replaces what the pupil filed; false when the mistake is not the user's. */
  async updateContent(userId: number, id: number, content: MistakeContent, lastinput: string): Promise<boolean> {
    const result = await this.db
      .updateTable('mistakes')
      .set({ ...contentColumns(content), lastinput })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    await this.db.deleteFrom('mistake_keywords').where('mistake_id', '=', id).execute();
    const keywords = keywordRows(id, userId, content.bookId, content.keywords);
    if (keywords.length) await this.db.insertInto('mistake_keywords').values(keywords).execute();
    return true;
  }

  /** False when the mistake is not the user's. */
  /** Takes back the mistakes filed from the questions that have had no rating since their filing. */
  async withdrawFiledFrom(examIds: number[]): Promise<number> {
    if (examIds.length === 0) return 0;
    const result = await this.db
      .deleteFrom('mistakes')
      .where('exam_id', 'in', examIds)
      .where('times', '<=', 1)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('mistakes')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async select(userId: number, filter: MistakeFilter, page: MistakePage): Promise<ListedMistake[]> {
    const direction = page.descending ? 'desc' : 'asc';
    const rows = await this.db
      .selectFrom('mistakes')
      .select(LISTED_COLUMNS)
      .where(matching(userId, filter))
      .orderBy(`mistakes.${page.order}`, direction)
      .orderBy('mistakes.id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return rows.map(toListedMistake);
  }

  async count(userId: number, filter: MistakeFilter): Promise<number> {
    const row = await this.db
      .selectFrom('mistakes')
      .select((eb) => eb.fn.countAll().as('count'))
      .where(matching(userId, filter))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** The user's mistakes counted by book, chapter, level, review count and the marks; one book or all. */
  async tally(userId: number, marks: TallyMarks, bookId?: number): Promise<TallyRow[]> {
    const { dueBy, today, week, recent } = marks;
    const rows =
      bookId === undefined
        ? await tallyOfUser(this.db, userId, dueBy, today, week, recent)
        : await tallyOfBook(this.db, userId, dueBy, today, week, recent, bookId);
    return rows.map((row) => ({
      bookId: row.book_id,
      chapterId: row.chapter_id,
      lastlevel: row.lastlevel,
      times: row.times,
      due: Number(row.due) === 1,
      today: Number(row.today) === 1,
      week: Number(row.week) === 1,
      recent: Number(row.recent) === 1,
      count: Number(row.count),
      latest: row.latest,
      earliestReview: row.earliest_review,
      earliestInput: row.earliest_input,
    }));
  }

  /** The keywords of the user's mistakes in a book, most used first, the latest used first among equals. */
  async keywords(userId: number, bookId: number, limit: number): Promise<KeywordUse[]> {
    const rows = await this.db
      .selectFrom('mistake_keywords')
      .select((eb) => ['keyword', eb.fn.countAll().as('uses'), eb.fn.max('mistake_id').as('latest')])
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .groupBy('keyword')
      .orderBy('uses', 'desc')
      .orderBy('latest', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ keyword: row.keyword, uses: Number(row.uses) }));
  }
}
