const MAX_MINUTES = 60;
const pad = (n: number) => String(n).padStart(2, '0');

/** The time left as hours, minutes and seconds, two digits each. */
export function timerText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  return [Math.floor(left / 3600), Math.floor((left % 3600) / 60), left % 60].map(pad).join(':');
}

/** The picker's minutes, 1 to 60. */
export const TIMER_OPTIONS = Array.from({ length: MAX_MINUTES }, (_, index) => ({
  text: `${index + 1}分钟`,
  value: index + 1,
}));

/** The picker starts on a minute per card, at most an hour. */
export function timerStartIndex(cards: number): number {
  return Math.min(Math.max(cards, 1), MAX_MINUTES) - 1;
}

/** Whole minutes since `start`, rounded up, at least 1. */
export function elapsedMinutes(start: number, now: number): number {
  return Math.max(1, Math.ceil((now - start) / 60_000));
}
