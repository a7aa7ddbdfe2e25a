/*
 * Creates the `reviews` and `mistake_ratings` tables, widens `mistakes` with scheduler columns,
 * then walks the existing mistakes in batches to turn each JSON history into rating rows and a
 * replayed state. The steps depend on their order: the new table and columns must exist before the
 * walk writes to them, and the `reviews` column is dropped last because the walk reads it.
 */
import type { Kysely } from 'kysely';
import { replay } from '../../mistakes/fsrs-schedule.js';
import type { DialectName } from '../connect.js';
import { serialId } from './serial-id.js';

/**
 * Limits how many mistakes, each with its whole JSON history, are held in memory at once.
 */
const MISTAKES_PER_BATCH = 500;

interface StoredRating {
  at: string;
  level: number;
}

interface RatedMistake {
  id: number;
  user_id: number;
  book_id: number;
  inputtime: string;
  reviews: string;
}

/**
 * Turns the stored JSON into ratings, oldest first. Anything but an array gives an empty list, and
 * entries without a text time or a positive whole level are dropped: levels 3, 0 and 2.5 leave
 * only the 3. Times are compared as text, which is chronological as long as they share one ISO
 * format. Text that is not valid JSON throws and stops the migration.
 */
function ratingsOf(json: string): StoredRating[] {
  const list = JSON.parse(json) as unknown;
  if (!Array.isArray(list)) return [];
  return (list as Partial<StoredRating>[])
    .filter((entry) => typeof entry.at === 'string' && Number.isInteger(entry.level) && Number(entry.level) > 0)
    .map((entry) => ({ at: entry.at!, level: entry.level! }))
    .sort((a, b) => a.at.localeCompare(b.at));
}

/**
 * Saved reviews and their ratings get tables of their own, read by the statistics and the curve of a
 * mistake's mastery, and each mistake keeps its memory state for the scheduler. The ratings so far lived as a
 * JSON list on the mistake; they move into `mistake_ratings` (belonging to no saved review) and are replayed,
 * so that a mistake with a history is due when the scheduler says.
 */
export function reviewRatings(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // A `reviewid` is unique within one user only, so two users may hold the same one.
      await serialId(db.schema.createTable('reviews'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('book_id', 'integer', (c) => c.notNull().references('user_books.id').onDelete('cascade'))
        .addColumn('reviewid', 'text', (c) => c.notNull())
        .addColumn('minutes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('reviews_user_reviewid', ['user_id', 'reviewid'])
        .execute();

      // Deleting a saved review only clears `review_id`, so its ratings survive, while deleting
      // the mistake removes them. The user and book are copied from the mistake so that the index
      // on them and the time can be used without a join.
      await serialId(db.schema.createTable('mistake_ratings'), dialect)
        .addColumn('mistake_id', 'integer', (c) => c.notNull().references('mistakes.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('book_id', 'integer', (c) => c.notNull())
        .addColumn('review_id', 'integer', (c) => c.references('reviews.id').onDelete('set null'))
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('rated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('mistake_ratings_book_time')
        .on('mistake_ratings')
        .columns(['user_id', 'book_id', 'rated_at'])
        .execute();
      await db.schema
        .createIndex('mistake_ratings_mistake')
        .on('mistake_ratings')
        .columns(['mistake_id', 'rated_at'])
        .execute();

      // Columns are added one statement at a time because SQLite's ALTER TABLE takes a single
      // column. The NOT NULL ones need a default, since rows already exist.
      await db.schema
        .alterTable('mistakes')
        .addColumn('fsrs_stability', 'double precision', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('mistakes')
        .addColumn('fsrs_difficulty', 'double precision', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const column of ['fsrs_state', 'fsrs_reps', 'fsrs_lapses', 'fsrs_last_rating']) {
        await db.schema
          .alterTable('mistakes')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema.alterTable('mistakes').addColumn('last_review', 'text').execute();
      // A question taken from a search becomes one mistake per user, however often it is rated.
      await db.schema.alterTable('mistakes').addColumn('search_id', 'text').execute();
      // Both databases treat nulls as distinct in a unique index, so a user can have many mistakes
      // without a `search_id` but only one for a given value.
      await db.schema
        .createIndex('mistakes_user_search')
        .on('mistakes')
        .columns(['user_id', 'search_id'])
        .unique()
        .execute();

      // Only gives the query builder column types for the calls below; it is the same connection
      // at run time.
      const mistakes = db as Kysely<{ mistakes: RatedMistake & Record<string, unknown>; mistake_ratings: object }>;
      // Pages by id rather than by offset: `after` holds the last id seen. The loop leaves
      // `reviews` unchanged, so this cursor alone moves it forward. With 1200 matching rows the
      // batches are 500, 500 and 200, and a fourth, empty one ends the loop.
      for (let after = 0; ;) {
        const batch = await mistakes
          .selectFrom('mistakes')
          .select(['id', 'user_id', 'book_id', 'inputtime', 'reviews'])
          .where('id', '>', after)
          .where('reviews', '<>', '[]')
          .orderBy('id')
          .limit(MISTAKES_PER_BATCH)
          .execute();
        if (batch.length === 0) break;
        after = batch[batch.length - 1].id;
        for (const mistake of batch) {
          const ratings = ratingsOf(mistake.reviews);
          const scheduled = replay(
            ratings.map((rating) => ({ level: rating.level, at: new Date(rating.at) })),
            new Date(mistake.inputtime),
          );
          // Without a schedule the mistake gets no rating rows and keeps its default memory state
          // and its present `next_review`.
          if (!scheduled) continue;
          // All ratings of one mistake go in with one statement, and `rated_at` keeps the stored
          // text rather than a reformatted date.
          await mistakes
            .insertInto('mistake_ratings')
            .values(
              ratings.map((rating) => ({
                mistake_id: mistake.id,
                user_id: mistake.user_id,
                book_id: mistake.book_id,
                review_id: null,
                level: rating.level,
                rated_at: rating.at,
              })),
            )
            .execute();
          // Overwrites the earlier `next_review` with the replayed due time, written as UTC ISO
          // text.
          await mistakes
            .updateTable('mistakes')
            .set({
              fsrs_stability: scheduled.fsrs.stability,
              fsrs_difficulty: scheduled.fsrs.difficulty,
              fsrs_state: scheduled.fsrs.state,
              fsrs_reps: scheduled.fsrs.reps,
              fsrs_lapses: scheduled.fsrs.lapses,
              fsrs_last_rating: scheduled.fsrs.lastRating,
              last_review: scheduled.fsrs.lastReview,
              next_review: scheduled.due.toISOString(),
            })
            .where('id', '=', mistake.id)
            .execute();
        }
      }
      // Safe to run only once the loop has finished, as the column is the source of every rating
      // moved.
      await db.schema.alterTable('mistakes').dropColumn('reviews').execute();
    },
  };
}
