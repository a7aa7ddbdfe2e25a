import type { BookinfoReply } from '@lumora/protocol';
import type { Store } from '../store/store.js';
import type { UserBook } from '../store/user-books-repository.js';
import { localDateTime } from '../time/local-date-time.js';

const MONTHS = 12;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last 12 local months up to this one: their "YYYY-MM" names and the 13 instants that bound them. */
export function lastMonths(now: Date): { labels: string[]; bounds: string[] } {
  const labels: string[] = [];
  const bounds: string[] = [];
  for (let i = 0; i <= MONTHS; i++) {
    const start = new Date(now.getFullYear(), now.getMonth() - MONTHS + 1 + i, 1);
    bounds.push(start.toISOString());
    if (i < MONTHS) labels.push(`${start.getFullYear()}-${pad2(start.getMonth() + 1)}`);
  }
  return { labels, bounds };
}

interface ChapterNode {
  id?: unknown;
  nodes?: unknown;
}

/** The ids of a chapter tree, depth first: the order the book reads in. */
function treeOrder(tree: unknown, into: string[] = []): string[] {
  if (!Array.isArray(tree)) return into;
  for (const node of tree as ChapterNode[]) {
    if (typeof node?.id === 'string') into.push(node.id);
    treeOrder(node?.nodes, into);
  }
  return into;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The statistics of one of the user's books. Months, levels and chapters are counted by the database; here
 * they are only put in order: levels by value (every level of the dictionary, and any other a mistake
 * holds), chapters as the book's tree reads, chapters it no longer holds after them, no chapter last.
 */
export async function bookStatistics(
  store: Store,
  userId: number,
  book: UserBook,
  levelValues: string[],
  now = new Date(),
): Promise<BookinfoReply> {
  const statistics = store.bookStatistics;
  const months = lastMonths(now);
  const [last, periods, levels, chapters] = await Promise.all([
    statistics.lastRating(userId, book.id),
    statistics.perPeriod(userId, book.id, months.bounds),
    statistics.byLevel(userId, book.id),
    statistics.byChapter(userId, book.id),
  ]);

  const values = [...new Set([...levelValues.map(Number), ...levels.mistakes.keys(), ...levels.ratings.keys()])].sort(
    (a, b) => a - b,
  );

  const order = treeOrder(book.chapter);
  const rank = (id: string) => {
    if (!id) return [2, 0, ''] as const;
    const at = order.indexOf(id);
    return at < 0 ? ([1, 0, id] as const) : ([0, at, ''] as const);
  };
  const sorted = [...chapters].sort((a, b) => {
    const [ka, ia, ta] = rank(a.chapterId);
    const [kb, ib, tb] = rank(b.chapterId);
    return ka - kb || ia - ib || ta.localeCompare(tb);
  });

  return {
    lastreview: last ? localDateTime(last) : '',
    reviews: { labels: months.labels, errors: periods.entered, num: periods.rated },
    levels: {
      labels: values.map(String),
      num: values.map((value) => levels.mistakes.get(value) ?? 0),
      times: values.map((value) => levels.ratings.get(value) ?? 0),
    },
    chapters: {
      labels: sorted.map((row) => row.chapterId || null),
      num: sorted.map((row) => row.mistakes),
      levels: sorted.map((row) => round2(row.meanLevel)),
    },
  };
}
