import { localDate } from '@lumora/protocol';

const DAY = 24 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A plain date text with "-" is read as "/" so that it means local midnight of that day. */
const parseLocal = (text: string): Date => new Date(text.includes('T') ? text : text.replace(/-/g, '/'));

/** The local date as YYYY-MM-DD, after moving `date` by `days` (the caller's object changes). */
export function formateDate(date: Date, days?: number): string {
  if (days) date.setDate(date.getDate() + days);
  return localDate(date);
}

/** The local date and time as YYYY-MM-DD HH:mm:ss. */
export function formateDatetime(date: Date): string {
  return `${localDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The date of a time value (milliseconds or a date text) as YYYY-MM-DD. */
export function formatTime(time: number | string): string {
  return formateDate(typeof time === 'string' ? parseLocal(time) : new Date(time));
}

/** Whole days from now until the date, rounded up; past dates give 0 unless negatives are allowed. */
export function getDateDiff(text: string, allowNegative = false): number {
  if (!text) return 0;
  const days = Math.ceil((parseLocal(text).getTime() - Date.now()) / DAY);
  if (Number.isNaN(days)) return 0;
  return (allowNegative ? days : Math.max(days, 0)) || 0;
}
