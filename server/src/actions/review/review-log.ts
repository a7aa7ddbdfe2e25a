import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { mistakeRecord, type MistakeRecord } from '../../mistakes/mistake-record.js';
import { localDateTime } from '../../time/local-date-time.js';
import { ReviewLogParams } from './review-log-schema.js';

export function isReviewLog(raw: RawParams): boolean {
  return raw.type === 'log' && raw.logid !== undefined;
}

/**
 * The questions of a printed sheet, in print order, for its correction: the user's mistakes as they stand and
 * the searched questions as printed, whose `id` is their `searchid`. Each carries the sheet's textbook as
 * `bookid`, which the review's save files them under. Somebody else's sheet, or none, answers an empty list.
 */
export const reviewLog = signedAction({
  params: ReviewLogParams,
  when: isReviewLog,
  async handle({ params, user, services }): Promise<MistakeRecord[]> {
    const { store } = services;
    const log = await store.printLogs.findOwned(user.id, Number(params.logid));
    if (!log) return [];
    const bookid = String(log.bookId);
    const ownIds = log.items.flatMap((item) => ('id' in item ? [Number(item.id)] : []));
    const own = new Map((await store.mistakes.findOwnedAmong(user.id, ownIds)).map((m) => [String(m.id), m]));
    const printed = localDateTime(log.createdAt);
    return log.items.flatMap((item): MistakeRecord[] => {
      if ('id' in item) {
        const mistake = own.get(item.id);
        return mistake ? [{ ...mistakeRecord(mistake), bookid }] : [];
      }
      return [
        {
          id: item.searchid,
          resid: item.searchid,
          searchid: item.searchid,
          subject: log.subject,
          bookid,
          chapterid: '',
          qtype: '',
          errortype: '',
          keywords: '',
          body: item.body,
          answer: item.answer,
          body2: '',
          notes: '',
          lastlevel: '0',
          times: 0,
          inputtime: printed,
          lastinput: printed,
          nextreview: printed,
        },
      ];
    });
  },
});
