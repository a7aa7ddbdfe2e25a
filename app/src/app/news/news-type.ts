/** The kind of article a news route shows: "news", "help", or another the server knows. */
export type NewsType = string;

const LIST_LABELS: Record<string, string> = { news: '消息', help: '教程' };
const ARTICLE_TITLES: Record<string, string> = { news: '查看消息', help: '查看教程' };

export const listTitle = (type: NewsType): string => (LIST_LABELS[type] ?? '信息') + '列表';
export const articleTitle = (type: NewsType): string => ARTICLE_TITLES[type] ?? '';
