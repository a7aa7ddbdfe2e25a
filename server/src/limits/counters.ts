/**
 * Counts events per key in fixed windows, such as requests per minute or failed logins per quarter hour.
 * The count of a key starts again at the beginning of each window.
 */
export interface Counters {
  /** Adds `amount` to the key's count in the window `now` falls in, and answers the new count. */
  add(key: string, windowMs: number, amount?: number, now?: number): Promise<number>;
  /** The key's count in the current window. */
  count(key: string, windowMs: number): Promise<number>;
  close(): Promise<void>;
}

/** The start of the window `now` falls in; windows of the same length start at the same moments everywhere. */
export function windowStart(windowMs: number, now = Date.now()): number {
  return Math.floor(now / windowMs) * windowMs;
}

/** The name under which a key's count of the current window is kept. */
export function windowKey(key: string, windowMs: number, now = Date.now()): string {
  return `${key}@${windowStart(windowMs, now)}`;
}
