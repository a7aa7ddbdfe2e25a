import { isRefusal } from '@lumora/protocol';
import type { MistakeItem, MistakePage } from '../mistake-item';
import type { QueryRequest } from '../error-query/query-request';

export const PAGE_SIZE = 10;

/** Paging of the list and, while a custom query is active, that query's request fields. */
export interface ListQuery {
  start: number;
  page: number;
  total: number;
  pages: number;
  numPerpage: number;
  /** Set while a custom query is active. */
  bookid?: string;
  [field: string]: string | number | undefined;
}

/** A list of which nothing is known yet: the first reply tells how many pages there are. */
export const initialQuery = (): ListQuery => ({ start: 0, page: 0, total: 0, pages: 999, numPerpage: PAGE_SIZE });

const PAGING_FIELDS = ['page', 'total', 'pages', 'numPerpage'];

/** The request fields of the query, without its paging state. */
export function requestOf(query: ListQuery): QueryRequest {
  const request: QueryRequest = {};
  for (const [field, value] of Object.entries(query)) {
    if (!PAGING_FIELDS.includes(field) && value !== undefined) request[field] = value;
  }
  return request;
}

/** The offset of the query's current page. */
export const pageStart = (query: ListQuery): number => Math.max(0, query.page - 1) * query.numPerpage;

/**
 * The records of a reply. A first page brings the number of matches and starts the count of pages
 * again; a later page is the bare list; no reply or a refusal brings nothing, and a later page that
 * did not come is asked for again at the next scroll.
 */
export function readReply(query: ListQuery, reply: unknown): MistakeItem[] {
  if ((reply === false || isRefusal(reply)) && query.page > 1) query.page--;
  if (reply && typeof reply === 'object' && Array.isArray((reply as MistakePage).items)) {
    const page = reply as MistakePage;
    query.total = Number(page.total) || 0;
    query.page = 1;
    return page.items;
  }
  return Array.isArray(reply) ? (reply as MistakeItem[]) : [];
}

/** The number of pages; with none, the list stands on page 0 and asks for nothing more. */
export function countPages(query: ListQuery): void {
  query.pages = query.numPerpage > 0 ? Math.ceil(query.total / query.numPerpage) : 0;
  if (query.pages === 0) query.page = 0;
}

/** Whether the row last loaded is shown and a further page exists. */
export const wantsNextPage = (query: ListQuery, renderedEnd: number, loaded: number): boolean =>
  renderedEnd === loaded && query.page < query.pages;

/**
 * The query that goes on through the results of the form's first page, page by page with the same
 * filters; pages are as long as the form's limit, so that no record comes twice.
 */
export function customQuery(request: QueryRequest, total: number): ListQuery {
  const limit = Number(request['limit']) || 0;
  const query: ListQuery = { ...request, start: 0, page: 1, total, pages: 0, numPerpage: limit || total };
  countPages(query);
  return query;
}
