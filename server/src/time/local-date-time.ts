import { localDate } from '@lumora/protocol';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A stored timestamp as the app shows dates: "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function localDateTime(timestamp: string | Date): string {
  const date = typeof timestamp === 'string' ? new Date(timestamp) : timestamp;
  return `${localDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
