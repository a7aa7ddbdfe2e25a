/** One rated card of a saved review, as far as the server reads it. */
export interface ReviewEntry {
  /** The mistake it names; null when it names none. */
  id: number | null;
  level: number;
  /** The record the card was made from, sent for a question that came from a search. */
  extra: Record<string, unknown>;
}

const ID = /^[1-9][0-9]{0,11}$/;
/** Ratings run from 1 (not mastered) to 5 (mastered); 0 means not reviewed and rates nothing. */
const LOWEST = 1;
const HIGHEST = 5;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a review's result that carry a rating (6 counts as 5); anything else is left out. The
 * client's `times` and `remind` are not read: the server counts and schedules.
 */
export function reviewEntries(result: unknown[] | string): ReviewEntry[] {
  let list: unknown = result;
  if (typeof result === 'string') {
    try {
      list = JSON.parse(result);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): ReviewEntry[] => {
    if (!isRecord(entry)) return [];
    const given = Number(entry.level);
    const level = given === 6 ? 5 : given;
    if (!Number.isInteger(level) || level < LOWEST || level > HIGHEST) return [];
    const id = ID.test(String(entry.id ?? '')) ? Number(entry.id) : null;
    return [{ id, level, extra: isRecord(entry.extra) ? entry.extra : {} }];
  });
}
