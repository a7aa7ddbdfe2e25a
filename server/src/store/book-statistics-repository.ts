import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './database.js';

export interface PeriodCounts {
  /** Mistakes entered in each period. */
  entered: number[];
  /** Ratings given in each period. */
  rated: number[];
}

export interface LevelCounts {
  /** Mistakes by their last level. */
  mistakes: Map<number, number>;
  /** Ratings by the level given. */
  ratings: Map<number, number>;
}

export interface ChapterCounts {
  /** Empty for mistakes filed under no chapter. */
  chapterId: string;
  mistakes: number;
  meanLevel: number;
}

/** Counts of one user's book for its statistics page, counted by the database. */
export class BookStatisticsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** When the book's last rating was given, or null. */
  async lastRating(userId: number, bookId: number): Promise<string | null> {
    const row = await this.db
      .selectFrom('mistake_ratings')
      .select((eb) => eb.fn.max('rated_at').as('last'))
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .executeTakeFirst();
    return row?.last ?? null;
  }

  /**
   * Mistakes entered and ratings given in each period between consecutive `bounds` (timestamps, oldest
   * first); period i runs from bounds[i] up to bounds[i + 1].
   */
  async perPeriod(userId: number, bookId: number, bounds: string[]): Promise<PeriodCounts> {
    const periods = bounds.length - 1;
    const count = async (table: 'mistakes' | 'mistake_ratings', column: 'inputtime' | 'rated_at') => {
      const rows = await this.db
        .selectFrom(table)
        .select([periodOf(column, bounds).as('period'), (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId)
        .where(column, '>=', bounds[0])
        .where(column, '<', bounds[periods])
        .groupBy('period')
        .execute();
      const counts = new Array<number>(periods).fill(0);
      for (const row of rows) counts[Number(row.period)] = Number(row.n);
      return counts;
    };
    const [entered, rated] = await Promise.all([count('mistakes', 'inputtime'), count('mistake_ratings', 'rated_at')]);
    return { entered, rated };
  }

  async byLevel(userId: number, bookId: number): Promise<LevelCounts> {
    const [mistakes, ratings] = await Promise.all([
      this.db
        .selectFrom('mistakes')
        .select(['lastlevel as level', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId)
        .groupBy('lastlevel')
        .execute(),
      this.db
        .selectFrom('mistake_ratings')
        .select(['level', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId)
        .groupBy('level')
        .execute(),
    ]);
    const tally = (rows: { level: number; n: number | string }[]) =>
      new Map(rows.map((row) => [Number(row.level), Number(row.n)]));
    return { mistakes: tally(mistakes), ratings: tally(ratings) };
  }

  async byChapter(userId: number, bookId: number): Promise<ChapterCounts[]> {
    const rows = await this.db
      .selectFrom('mistakes')
      .select([
        'chapter_id',
        (eb) => eb.fn.countAll<number | string>().as('n'),
        (eb) => eb.fn.avg<number | string>('lastlevel').as('mean'),
      ])
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .groupBy('chapter_id')
      .execute();
    return rows.map((row) => ({ chapterId: row.chapter_id, mistakes: Number(row.n), meanLevel: Number(row.mean) }));
  }
}

/** The number of the period a timestamp falls in; the bounds are ISO texts, which compare as they sort. */
function periodOf(column: string, bounds: string[]): RawBuilder<number> {
  const cases = bounds.slice(1).map((bound, index) => sql`WHEN ${sql.ref(column)} < ${bound} THEN ${sql.lit(index)}`);
  return sql<number>`CASE ${sql.join(cases, sql` `)} END`;
}
