import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { ContentCache } from './shared-content-cache.js';

export interface Announcement {
  id: number;
  body: string;
  style: string | null;
  seconds: number | null;
  page: string | null;
  title: string | null;
  url: string | null;
}

export type NewAnnouncement = Omit<Announcement, 'id' | 'title' | 'url'> & Partial<Pick<Announcement, 'title' | 'url'>>;

export class AnnouncementsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly cache: ContentCache,
  ) {}

  /** The newest active announcement. */
  current(): Promise<Announcement | null> {
    return this.cache.read('announcement', () => this.readCurrent());
  }

  private async readCurrent(): Promise<Announcement | null> {
    const row = await this.db
      .selectFrom('announcements')
      .select(['id', 'body', 'style', 'seconds', 'page', 'title', 'url'])
      .where('active', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return row ?? null;
  }

  async publish(announcement: NewAnnouncement): Promise<void> {
    await this.db
      .insertInto('announcements')
      .values({ ...announcement, active: 1, created_at: new Date().toISOString() })
      .execute();
  }
}
