/*
 * Keeps fixed-window counts in a map whose names carry the window's start, so a new window counts
 * from zero without a reset, and a timer drops ended windows to free memory.
 */
import { windowKey, windowStart, type Counters } from './counters.js';

interface Entry {
  count: number;
  expiresAt: number;
}

const SWEEP_MS = 60_000;

/** Counters of this process alone: enough while one process serves every request. */
export class MemoryCounters implements Counters {
  private readonly entries = new Map<string, Entry>();
  private readonly sweeper = setInterval(() => this.sweep(), SWEEP_MS).unref();

  async add(key: string, windowMs: number, amount = 1, now = Date.now()): Promise<number> {
    const name = windowKey(key, windowMs, now);
    const entry = this.entries.get(name);
    // No await stands between this lookup and the write, so concurrent calls lose no addition.
    if (entry) {
      entry.count += amount;
      return entry.count;
    }
    // With a 60000 ms window, an add at 125000 expires at 120000 + 60000 = 180000.
    this.entries.set(name, { count: amount, expiresAt: windowStart(windowMs, now) + windowMs });
    return amount;
  }

  async count(key: string, windowMs: number): Promise<number> {
    return this.entries.get(windowKey(key, windowMs))?.count ?? 0;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [name, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(name);
  }
}
