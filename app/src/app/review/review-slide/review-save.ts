import type { ReviewResultEntry } from '../review-result/review-result-entry';
import type { ReviewQuery } from './review-input';

/** The "review" save of a finished session; `reviewid` names the session, so that a resend counts once. */
export function reviewSaveRequest(query: ReviewQuery, minutes: number, result: ReviewResultEntry[], reviewid: string) {
  return { u: query.u, g: query.g, mode: 'review', bookid: query.bookid, minutes, result, reviewid };
}
