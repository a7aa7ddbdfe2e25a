import type { QueryForm, QueryMode } from './query-form';

/** The fields of a "review" query as they are sent. */
export type QueryRequest = Record<string, string | number>;

/** What the request takes from outside the form: the opener's settings, the textbook and the user. */
export interface RequestContext {
  mode: QueryMode;
  bookid: string;
  u: string;
  g: string;
  order?: string;
  start?: number;
}

const SKIPPING_MODES: QueryMode[] = ['print', 'review'];

/** The "review" request of the form: its kind of selection, its set filters and the paging the opener asked for. */
export function queryRequest(form: QueryForm, context: RequestContext): QueryRequest {
  const request: QueryRequest = {};
  if (form.tag === 'user') {
    for (const field of ['level', 'chapterid', 'times', 'keywords'] as const) {
      if (form[field]) request[field] = form[field];
    }
    const [from, to] = form.dates;
    if (from) request['dates'] = from + ',' + (to ?? '');
  } else if (form.tag === 'today') {
    request['dates'] = 't,t';
  } else if (form.tag === 'week') {
    request['dates'] = 'w,w';
  } else {
    request['remind'] = 1;
  }
  if (form.skipLevel5 && SKIPPING_MODES.includes(context.mode)) request['skip'] = 1;
  if (form.useLimit) request['limit'] = form.limit;
  request['subject'] = form.subject;
  request['bookid'] = context.bookid;
  request['u'] = context.u;
  request['g'] = context.g;
  if (context.order) request['order'] = context.order;
  if (context.start !== undefined && context.start >= 0) request['start'] = context.start;
  return request;
}
