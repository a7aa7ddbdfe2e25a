import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { ContentCache } from './shared-content-cache.js';

export interface Article {
  id: string;
  type: string;
  title: string;
  desc: string | null;
  content: string;
  video: string | null;
  updatetime: string;
  /** In the lists of its type (and the synchronisation's) unless false: one opened only by its id. */
  listed?: boolean;
}

export type ArticleEntry = Pick<Article, 'id' | 'title' | 'desc' | 'updatetime'>;

export class ArticlesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly cache: ContentCache,
  ) {}

  async upsert(articles: Article[]): Promise<void> {
    for (const article of articles) {
      const values = {
        type: article.type,
        title: article.title,
        description: article.desc,
        content: article.content,
        video: article.video,
        updatetime: article.updatetime,
        listed: article.listed === false ? 0 : 1,
      };
      await this.db
        .insertInto('articles')
        .values({ id: article.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
  }

  async findById(id: string): Promise<Article | null> {
    const row = await this.db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return null;
    const { description, listed, ...rest } = row;
    return { ...rest, desc: description, listed: listed === 1 };
  }

  /** List entries of one type, newest first; unlisted articles are left out. */
  latest(type: string, limit: number): Promise<ArticleEntry[]> {
    return this.cache.read(`articles:${type}:${limit}`, () => this.readLatest(type, limit));
  }

  private async readLatest(type: string, limit: number): Promise<ArticleEntry[]> {
    const rows = await this.db
      .selectFrom('articles')
      .select(['id', 'title', 'description', 'updatetime'])
      .where('type', '=', type)
      .where('listed', '=', 1)
      .orderBy('updatetime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(({ description, ...rest }) => ({ ...rest, desc: description }));
  }
}
