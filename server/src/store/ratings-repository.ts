/*
 * Records reviews and the ratings of mistakes through inserts alone, so the history of a mistake
 * only grows here. The row id that addReview answers can be carried by the ratings passed to
 * addRatings afterwards, and ofMistake reads a mistake's levels back in time order.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface NewReview {
  userId: number;
  bookId: number;
  reviewid: string;
  minutes: number;
  createdAt: string;
}

export interface NewRating {
  mistakeId: number;
  userId: number;
  bookId: number;
  /**
   * Null stores a rating that is tied to no review.
   */
  reviewId: number | null;
  level: number;
  ratedAt: string;
}

export interface StoredRating {
  level: number;
  ratedAt: string;
}

/**
 * Each row binds six values, so a full insert carries 3000 bound parameters.
 */
const RATINGS_PER_INSERT = 500;

/** Saved reviews and the ratings of mistakes. */
export class RatingsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async hasReview(userId: number, reviewid: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('reviews')
      .select('id')
      .where('user_id', '=', userId)
      .where('reviewid', '=', reviewid)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Answers the review's row id. */
  async addReview(review: NewReview): Promise<number> {
    const row = await this.db
      .insertInto('reviews')
      .values({
        user_id: review.userId,
        book_id: review.bookId,
        reviewid: review.reviewid,
        minutes: review.minutes,
        created_at: review.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * An empty list runs no query; 1200 ratings go out as inserts of 500, 500 and 200. These are
   * separate statements, so they succeed or fail together only when the repository is bound to a
   * transaction.
   */
  async addRatings(ratings: NewRating[]): Promise<void> {
    for (let start = 0; start < ratings.length; start += RATINGS_PER_INSERT) {
      await this.insertRatings(ratings.slice(start, start + RATINGS_PER_INSERT));
    }
  }

  private async insertRatings(ratings: NewRating[]): Promise<void> {
    await this.db
      .insertInto('mistake_ratings')
      .values(
        ratings.map((rating) => ({
          mistake_id: rating.mistakeId,
          user_id: rating.userId,
          book_id: rating.bookId,
          review_id: rating.reviewId,
          level: rating.level,
          rated_at: rating.ratedAt,
        })),
      )
      .execute();
  }

  /** The ratings of one of the user's mistakes, oldest first. */
  async ofMistake(userId: number, mistakeId: number): Promise<StoredRating[]> {
    // Ratings of the same moment keep the order of their ids, and another user's mistake gives an
    // empty list.
    const rows = await this.db
      .selectFrom('mistake_ratings')
      .select(['level', 'rated_at'])
      .where('mistake_id', '=', mistakeId)
      .where('user_id', '=', userId)
      .orderBy('rated_at')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ level: row.level, ratedAt: row.rated_at }));
  }
}
