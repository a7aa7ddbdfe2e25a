import type { MessageEntry } from '@lumora/protocol';
import type { ArticleEntry } from '../../store/articles-repository.js';

/** An article as a line of a list: no content. */
export function messageEntry(article: ArticleEntry): MessageEntry {
  return {
    id: article.id,
    title: article.title,
    ...(article.desc ? { desc: article.desc } : {}),
    updatetime: article.updatetime,
  };
}
