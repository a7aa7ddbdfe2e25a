import type { Level } from '@lumora/protocol';
import { daysLater } from '../time/local-day.js';

/** The highest mastery level of the dictionary: a mistake rated there counts as mastered. */
export function masteredLevel(levels: Level[]): number {
  return Math.max(0, ...levels.map((level) => Number(level.value)).filter(Number.isFinite));
}

/** A mistake is due again the level's `remind` days after it was entered or rated; an unrated one at once. */
export function nextReview(level: number, from: Date, levels: Level[]): Date {
  const entry = levels.find((candidate) => Number(candidate.value) === level);
  return daysLater(from, entry ? Number(entry.remind) || 0 : 0);
}
