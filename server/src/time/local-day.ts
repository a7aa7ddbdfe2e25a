const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight of the local day the moment falls in. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Midnight of the Monday that begins the moment's local week. */
export function startOfLocalWeek(moment: Date): Date {
  const day = startOfLocalDay(moment);
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  return day;
}

/** The local day after the given one (a calendar day, whatever the clock change). */
export function nextLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** "YYYY-MM-DD" (also with "/" or one-digit parts) as local midnight; null for anything else. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The moment a number of whole days later. */
export function daysLater(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * DAY_MS);
}
