import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { mistakeRecord } from '../../mistakes/mistake-record.js';
import { reviewFilter, reviewPage } from '../../mistakes/review-filter.js';
import { ReviewQueryParams } from './review-query-schema.js';

/** A query, not a saved review, a print document or a printed sheet: those carry `mode`, `type` or `logid`. */
export function isReviewQuery(raw: RawParams): boolean {
  return raw.mode === undefined && raw.type === undefined && raw.logid === undefined;
}

/**
 * "review" as a query: the user's mistakes of a textbook that meet the selection, in the asked order. The first
 * page of a paged list (`start` 0) comes with the number of matches, `{ total, items }`; later pages and
 * unpaged queries are the bare list, which is what the list page and the review and print choices read.
 */
export const reviewQuery = signedAction({
  params: ReviewQueryParams,
  when: isReviewQuery,
  async handle({ params, user, services }) {
    const now = new Date();
    const scales = services.dictionary.forGrade(user.grade);
    const filter = reviewFilter(Number(params.bookid), params, scales, now);
    const page = reviewPage(params.order, params.limit, params.start);
    const { mistakes } = services.store;
    const items = (await mistakes.select(user.id, filter, page)).map(mistakeRecord);
    if (params.start !== 0) return items;
    return { total: await mistakes.count(user.id, filter), items };
  },
});
