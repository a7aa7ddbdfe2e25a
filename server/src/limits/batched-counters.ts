import { windowKey, windowStart, type Counters, type SharedCounters } from './counters.js';

interface Pending {
  key: string;
  windowMs: number;
  /** A moment inside the counted window. */
  at: number;
  amount: number;
}

const FLUSH_MS = 100;

/**
 * Request limits are asked on every request, too often to ask shared counters each time. This process counts
 * on its own and adds its counts to the shared ones ten times a second; a count it answers is the shared count
 * it last heard plus what it has not handed on yet. A limit may so be passed by what the other processes
 * counted in the last tenth of a second. Each hand-on is one statement, however many keys it carries. A tick
 * that finds a hand-on still under way skips: behind a slow database, hand-ons never pile up waiting.
 */
export class BatchedCounters implements Counters {
  private pending = new Map<string, Pending>();
  private readonly known = new Map<string, { count: number; endsAt: number }>();
  private flushing: Promise<void> = Promise.resolve();
  /** Hand-ons asked for and not ended yet. */
  private flushesUnderWay = 0;
  private readonly timer = setInterval(() => {
    if (this.flushesUnderWay === 0) void this.flush();
  }, FLUSH_MS).unref();

  constructor(private readonly shared: SharedCounters) {}

  async add(key: string, windowMs: number, amount = 1, now = Date.now()): Promise<number> {
    const name = windowKey(key, windowMs, now);
    const pending = this.pending.get(name);
    if (pending) pending.amount += amount;
    else this.pending.set(name, { key, windowMs, at: now, amount });
    return this.local(name);
  }

  async count(key: string, windowMs: number): Promise<number> {
    return this.local(windowKey(key, windowMs));
  }

  /** Hands on what was counted here; the counts answered afterwards include the other processes'. */
  flush(): Promise<void> {
    this.flushesUnderWay++;
    this.flushing = this.flushing.then(() => this.handOn()).finally(() => this.flushesUnderWay--);
    return this.flushing;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }

  private local(name: string): number {
    return (this.known.get(name)?.count ?? 0) + (this.pending.get(name)?.amount ?? 0);
  }

  private async handOn(): Promise<void> {
    const batch = this.pending;
    this.pending = new Map();
    const now = Date.now();
    for (const [name, entry] of this.known) if (entry.endsAt <= now) this.known.delete(name);
    // A window that has ended is asked no more: counts of it that failed to go earlier are not worth sending,
    // and the sweeping of ended windows never meets a hand-on.
    const entries = [...batch].filter(([, { windowMs, at }]) => windowStart(windowMs, at) + windowMs > now);
    if (entries.length === 0) return;
    try {
      const counts = await this.shared.addMany(entries.map(([, entry]) => entry));
      entries.forEach(([name, { windowMs, at }], index) =>
        this.known.set(name, { count: counts[index], endsAt: windowStart(windowMs, at) + windowMs }),
      );
    } catch {
      // Counted again with the next batch: a shared store away for a moment lets no request through uncounted.
      for (const [name, entry] of entries) {
        const again = this.pending.get(name);
        if (again) again.amount += entry.amount;
        else this.pending.set(name, entry);
      }
    }
  }
}
