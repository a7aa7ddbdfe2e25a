/*
 * Serves articles in two shapes: a single one with its content, or a list whose entries
 * `messageEntry` reduces to the fields a list needs.
 */
import type { Article, MessageEntry, Refusal } from '@lumora/protocol';
import { publicAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { messageEntry } from './message-entry.js';
import { NewsParams } from './news-schema.js';

const LIST_LIMIT = 200;

/** With an id one article, else the list of one type ("news" or "help"), newest first. */
export const news = publicAction({
  params: NewsParams,
  async handle({ params, services }): Promise<Article | MessageEntry[] | Refusal> {
    const { articles } = services.store;
    // The schema demands at least one character, so an id that is present is not empty.
    if (params.id !== undefined) {
      const article = await articles.findById(params.id);
      if (!article) return refusal('文章不存在');
      return {
        id: article.id,
        title: article.title,
        updatetime: article.updatetime,
        content: article.content,
        ...(article.video ? { video: article.video } : {}),
      };
    }
    // The schema lets an empty type through, and `||` turns it into "news".
    const entries = await articles.latest(params.type || 'news', LIST_LIMIT);
    return entries.map(messageEntry);
  },
});
