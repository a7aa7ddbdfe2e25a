import type { Kysely } from 'kysely';

/** An announcement whose page embeds a web page names it: the page's title and address. */
export function announcementPages() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('announcements').addColumn('title', 'text').execute();
      await db.schema.alterTable('announcements').addColumn('url', 'text').execute();
    },
  };
}
