import type { DictEntry, Level } from '@lumora/protocol';
import type { MistakeFilter, MistakeOrder, MistakePage } from '../store/mistakes-repository.js';
import { nextLocalDay, parseLocalDate, startOfLocalDay, startOfLocalWeek } from '../time/local-day.js';
import { splitKeywords } from './mistake-form.js';
import { masteredLevel } from './review-schedule.js';

/** The selection fields of a "review" query, as texts. */
export interface ReviewSelection {
  level?: string;
  chapterid?: string;
  times?: string;
  keywords?: string;
  dates?: string;
  remind?: string;
  /** "1": leave out mastered mistakes (those at the highest level). */
  skip?: string;
}

export interface ReviewScales {
  levels: Level[];
  times: DictEntry[];
}

/** More than any list, print or review takes at once. */
export const MAX_RECORDS = 1000;
const MAX_CHAPTERS = 2000;
const ORDERS = new Set<MistakeOrder>(['lastinput', 'inputtime', 'id']);

/** A comma list; absent or empty means no condition, anything else a condition (maybe one nothing meets). */
function list(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function numbers(text: string | undefined): number[] | undefined {
  return list(text)
    ?.filter((item) => /^\d{1,3}$/.test(item))
    .map(Number);
}

/** Where an entry-date bound falls: "t" today, "w" this week, or a day; the end includes its whole day. */
function bound(token: string, now: Date, end: boolean): Date | null {
  if (token === 't') return end ? nextLocalDay(startOfLocalDay(now)) : startOfLocalDay(now);
  if (token === 'w') {
    const week = startOfLocalWeek(now);
    return end ? new Date(week.getFullYear(), week.getMonth(), week.getDate() + 7) : week;
  }
  const day = parseLocalDate(token);
  return day && end ? nextLocalDay(day) : day;
}

function entryDates(text: string | undefined, now: Date): Pick<MistakeFilter, 'enteredFrom' | 'enteredBefore'> {
  if (!text) return {};
  const [from = '', to = ''] = text.split(',').map((part) => part.trim());
  const start = bound(from, now, false);
  const end = bound(to, now, true);
  return {
    ...(start ? { enteredFrom: start.toISOString() } : {}),
    ...(end ? { enteredBefore: end.toISOString() } : {}),
  };
}

/** The review counts asked for; the dictionary's highest count stands for itself and every higher one. */
function reviewCounts(text: string | undefined, scales: ReviewScales): MistakeFilter['times'] {
  const counts = numbers(text);
  if (!counts) return undefined;
  const top = Math.max(0, ...scales.times.map((entry) => Number(entry.value)).filter(Number.isFinite));
  return { exactly: counts.filter((count) => count < top), atLeast: counts.includes(top) && top > 0 ? top : null };
}

export function reviewFilter(
  bookId: number,
  selection: ReviewSelection,
  scales: ReviewScales,
  now: Date,
): MistakeFilter {
  const chapterIds = list(selection.chapterid)?.slice(0, MAX_CHAPTERS);
  const keywords = selection.keywords?.trim() ? splitKeywords(selection.keywords) : undefined;
  return {
    bookId,
    ...(selection.level?.trim() ? { levels: numbers(selection.level) } : {}),
    ...(chapterIds ? { chapterIds } : {}),
    ...(selection.times?.trim() ? { times: reviewCounts(selection.times, scales) } : {}),
    ...(keywords ? { keywords } : {}),
    ...entryDates(selection.dates, now),
    ...(selection.remind === '1' ? { dueBy: now.toISOString() } : {}),
    ...(selection.skip === '1' ? { levelBelow: masteredLevel(scales.levels) } : {}),
  };
}

/** "column direction" of the app ("lastinput desc"); newest change first for anything else. */
export function reviewPage(
  order: string | undefined,
  limit: number | undefined,
  start: number | undefined,
): MistakePage {
  const [column, direction] = (order ?? '').trim().toLowerCase().split(/\s+/);
  const known = ORDERS.has(column as MistakeOrder);
  return {
    order: known ? (column as MistakeOrder) : 'lastinput',
    descending: known ? direction !== 'asc' : true,
    limit: limit && limit > 0 ? Math.min(limit, MAX_RECORDS) : MAX_RECORDS,
    offset: start ?? 0,
  };
}
