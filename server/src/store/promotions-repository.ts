/*
 * Lists promotions through the content cache, which is handed readAll as its loader under the key
 * "promotions", and inserts new ones with a place in the order.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { ContentCache } from './shared-content-cache.js';

export interface Promotion {
  type: string;
  page: string;
  /** Address of the picture; a path starting with "/" is served by this server. */
  image: string;
  login: number;
  title: string | null;
  url: string | null;
}

export class PromotionsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly cache: ContentCache,
  ) {}

  all(): Promise<Promotion[]> {
    return this.cache.read('promotions', () => this.readAll());
  }

  private async readAll(): Promise<Promotion[]> {
    // Equal positions fall back to id: ids 7 and 4, both at position 1, come out as 4, then 7.
    return this.db
      .selectFrom('promotions')
      .select(['type', 'page', 'image', 'login', 'title', 'url'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /**
   * The position is a separate argument because Promotion, the shape readers get, leaves it out.
   */
  async add(promotion: Promotion, position: number): Promise<void> {
    await this.db
      .insertInto('promotions')
      .values({ ...promotion, position })
      .execute();
  }
}
