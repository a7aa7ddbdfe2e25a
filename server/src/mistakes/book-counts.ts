import type { ChapterNode, DictEntry, Level } from '@lumora/protocol';
import type { TallyMarks, TallyRow } from '../store/mistakes-repository.js';
import { daysLater, nextLocalDay, startOfLocalDay, startOfLocalWeek } from '../time/local-day.js';

/** How long a mistake counts as entered lately. */
const RECENT_DAYS = 7;

/** The counts of one book's mistakes, as the book record and the "book" action give them. */
export interface BookCounts {
  sum: number;
  /** Due for review now. */
  remind: number;
  /** Entered today and this week (from Monday). */
  today: number;
  week: number;
  /** Mastery level value → mistakes at that level. */
  levels: Record<string, number>;
  /** Review count value → mistakes reviewed that often; the highest value also counts those reviewed more. */
  times: Record<string, number>;
  /** Chapter id → mistakes filed directly under it. */
  chapters: Map<string, number>;
  /** The last change of a mistake, or null when the book has none. */
  latest: string | null;
}

export interface CountScales {
  levels: Level[];
  times: DictEntry[];
}

/** The moments the counts are split at, for `now`. */
export function tallyMarks(now: Date): TallyMarks {
  return {
    dueBy: now.toISOString(),
    today: startOfLocalDay(now).toISOString(),
    week: startOfLocalWeek(now).toISOString(),
    recent: daysLater(now, -RECENT_DAYS).toISOString(),
  };
}

/**
 * The first moment after `now` at which counts of these rows made for `now` may differ: the next local midnight
 * (today's and this week's entries), the next review that falls due, the end of an entry's recent days.
 */
export function countsHoldUntil(rows: TallyRow[], now: Date): Date {
  let until = nextLocalDay(startOfLocalDay(now)).getTime();
  for (const row of rows) {
    if (!row.due) until = Math.min(until, Date.parse(row.earliestReview));
    if (row.recent) until = Math.min(until, daysLater(new Date(row.earliestInput), RECENT_DAYS).getTime());
  }
  return new Date(until);
}

function zeros(entries: { value: string }[]): Record<string, number> {
  return Object.fromEntries(entries.map((entry) => [entry.value, 0]));
}

export function emptyCounts(scales: CountScales): BookCounts {
  return {
    sum: 0,
    remind: 0,
    today: 0,
    week: 0,
    levels: zeros(scales.levels),
    times: zeros(scales.times),
    chapters: new Map(),
    latest: null,
  };
}

/** Adds up the tally rows of each book. */
export function countBooks(rows: TallyRow[], scales: CountScales): Map<number, BookCounts> {
  const topTimes = Math.max(0, ...scales.times.map((entry) => Number(entry.value)).filter(Number.isFinite));
  const books = new Map<number, BookCounts>();
  for (const row of rows) {
    let counts = books.get(row.bookId);
    if (!counts) books.set(row.bookId, (counts = emptyCounts(scales)));
    counts.sum += row.count;
    if (row.due) counts.remind += row.count;
    if (row.today) counts.today += row.count;
    if (row.week) counts.week += row.count;
    const level = String(row.lastlevel);
    counts.levels[level] = (counts.levels[level] ?? 0) + row.count;
    const times = String(Math.min(row.times, topTimes));
    counts.times[times] = (counts.times[times] ?? 0) + row.count;
    if (row.chapterId) counts.chapters.set(row.chapterId, (counts.chapters.get(row.chapterId) ?? 0) + row.count);
    if (counts.latest === null || row.latest > counts.latest) counts.latest = row.latest;
  }
  return books;
}

/** Mistakes entered in the last seven days, over all books. */
export function recentlyEntered(rows: TallyRow[]): number {
  return rows.reduce((sum, row) => sum + (row.recent ? row.count : 0), 0);
}

/**
 * The tree with each node's `sum`: the mistakes filed under the node or any node below it, as a folder shows
 * its contents. Nodes without mistakes carry no `sum`, whatever the stored tree said.
 */
export function chapterTreeWithSums(tree: ChapterNode[], chapters: Map<string, number>): ChapterNode[] {
  return tree.map((node) => {
    const { sum: _stale, nodes, ...rest } = node;
    const children = nodes ? chapterTreeWithSums(nodes, chapters) : undefined;
    const sum = (chapters.get(node.id) ?? 0) + (children ?? []).reduce((total, child) => total + (child.sum ?? 0), 0);
    return { ...rest, ...(children ? { nodes: children } : {}), ...(sum > 0 ? { sum } : {}) };
  });
}
