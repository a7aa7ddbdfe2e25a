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
}

export type ArticleEntry = Pick<Article, 'id' | 'title' | 'desc' | 'updatetime'>;

export class ArticlesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly cache: ContentCache,
  ) {}

  async upsert(articles: Article[]): Promise<void> {
    this.cache.forget();
    for (const article of articles) {
      const values = {
        type: article.type,
        title: article.title,
        description: article.desc,
        content: article.content,
        video: article.video,
        updatetime: article.updatetime,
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
    const { description, ...rest } = row;
    return { ...rest, desc: description };
  }

  /** List entries of one type, newest first. */
  latest(type: string, limit: number): Promise<ArticleEntry[]> {
    return this.cache.read(`articles:${type}:${limit}`, () => this.readLatest(type, limit));
  }

  private async readLatest(type: string, limit: number): Promise<ArticleEntry[]> {
    const rows = await this.db
      .selectFrom('articles')
      .select(['id', 'title', 'description', 'updatetime'])
      .where('type', '=', type)
      .orderBy('updatetime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(({ description, ...rest }) => ({ ...rest, desc: description }));
  }
}
