import { cleanMarkup } from '../mistakes/mistake-markup.js';
import type { PrintLogItem } from '../store/print-logs-repository.js';
import type { Store } from '../store/store.js';

/** A question of a worksheet with the markup it is printed from. */
export interface WorksheetQuestion {
  /** What the print log keeps of it. */
  item: PrintLogItem;
  body: string;
  answer: string;
}

/** More questions than any printed sheet holds; the rest of a longer list is left out. */
export const MAX_QUESTIONS = 200;
const MAX_MARKUP = 512 * 1024;
const MISTAKE_ID = /^[1-9][0-9]{0,11}$/;
const BANK_ID = /^tiku:([1-9][0-9]{0,11})$/;
/** A question of another source, named by its source's prefix. */
const OTHER_SOURCE = /^[a-z][a-z0-9_-]{0,31}:[A-Za-z0-9_.-]{1,64}$/;

/** The `searchid` namespace: a plain number is the user's mistake, "tiku:<id>" the bank, other prefixes their source. */
type Entry =
  | { kind: 'mistake'; id: number }
  | { kind: 'bank'; searchid: string; id: number }
  | { kind: 'other'; searchid: string };

function entryOf(text: string): Entry | null {
  if (MISTAKE_ID.test(text)) return { kind: 'mistake', id: Number(text) };
  const bank = BANK_ID.exec(text);
  if (bank) return { kind: 'bank', searchid: text, id: Number(bank[1]) };
  if (OTHER_SOURCE.test(text)) return { kind: 'other', searchid: text };
  return null;
}

/** The comma list of the request, each question once, in its order. */
export function examEntries(examids: string): Entry[] {
  const seen = new Set<string>();
  const entries: Entry[] = [];
  for (const part of examids.split(',')) {
    const text = part.trim();
    if (seen.has(text)) continue;
    seen.add(text);
    const entry = entryOf(text);
    if (entry) entries.push(entry);
    if (entries.length === MAX_QUESTIONS) break;
  }
  return entries;
}

/** `exams`: JSON text of an object from `searchid` to the item the app had on its cart. */
export function examRecords(exams: string | undefined): Record<string, unknown> {
  if (!exams) return {};
  try {
    const parsed: unknown = JSON.parse(exams);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function markupField(record: unknown, field: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' && value.length <= MAX_MARKUP ? cleanMarkup(value, []).html : '';
}

/**
 * The worksheet's questions in the order asked: the user's own mistakes (anybody else's are left out), the
 * bank's questions as the bank holds them, and questions of other sources from the item the app sent, cleaned.
 */
export async function worksheetQuestions(
  store: Store,
  userId: number,
  examids: string,
  exams: Record<string, unknown>,
): Promise<WorksheetQuestion[]> {
  const entries = examEntries(examids);
  const mistakeIds = entries.flatMap((entry) => (entry.kind === 'mistake' ? [entry.id] : []));
  const own = new Map((await store.mistakes.findOwnedAmong(userId, mistakeIds)).map((m) => [m.id, m]));
  const bank = new Map(
    await Promise.all(
      entries.flatMap((entry) =>
        entry.kind === 'bank' ? [store.questionBank.findById(entry.id).then((q) => [entry.id, q] as const)] : [],
      ),
    ),
  );
  return entries.flatMap((entry): WorksheetQuestion[] => {
    if (entry.kind === 'mistake') {
      const mistake = own.get(entry.id);
      return mistake ? [{ item: { id: String(mistake.id) }, body: mistake.body, answer: mistake.answer }] : [];
    }
    if (entry.kind === 'bank') {
      const question = bank.get(entry.id);
      if (!question) return [];
      const { body, answer } = question;
      return [{ item: { searchid: entry.searchid, body, answer }, body, answer }];
    }
    const record = exams[entry.searchid];
    const body = markupField(record, 'body');
    if (!body) return [];
    const answer = markupField(record, 'answer');
    return [{ item: { searchid: entry.searchid, body, answer }, body, answer }];
  });
}
