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

/** A count to add, in the window `at` falls in. */
export interface CountToAdd {
  key: string;
  windowMs: number;
  amount: number;
  at: number;
}

/** Counters shared by several processes, which add up what each counted in one go. */
export interface SharedCounters extends Counters {
  /** Adds every count and answers the new counts, in the same order. */
  addMany(counts: CountToAdd[]): Promise<number[]>;
}

/** The start of the window `now` falls in; windows of the same length start at the same moments everywhere. */
export function windowStart(windowMs: number, now = Date.now()): number {
  return Math.floor(now / windowMs) * windowMs;
}

/** The name under which a key's count of a window is kept; windows of other lengths never share it. */
export function windowKey(key: string, windowMs: number, now = Date.now()): string {
  return `${key}@${windowMs}:${windowStart(windowMs, now)}`;
}
