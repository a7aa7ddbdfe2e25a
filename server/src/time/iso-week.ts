const DAY_MS = 24 * 60 * 60 * 1000;

/** ISO 8601 week number (weeks start on Monday; week 1 holds the year's first Thursday) of the local date. */
export function isoWeek(date: Date = new Date()): number {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  return Math.ceil(((day.getTime() - yearStart) / DAY_MS + 1) / 7);
}
