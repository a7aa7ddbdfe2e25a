import { Redis } from 'ioredis';
import { windowKey, windowStart, type CountToAdd, type SharedCounters } from './counters.js';

const PREFIX = 'lumora:counter:';

/** Counters in Redis, shared by every process and server that uses it; a window's counter expires with it. */
export class RedisCounters implements SharedCounters {
  private readonly redis: Redis;

  constructor(url: string) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 2, enableOfflineQueue: true });
    // A connection lost for a moment is opened again by the client; the error itself reaches the caller.
    this.redis.on('error', () => {});
  }

  async add(key: string, windowMs: number, amount = 1, now = Date.now()): Promise<number> {
    const name = PREFIX + windowKey(key, windowMs, now);
    const results = await this.redis
      .multi()
      .incrby(name, amount)
      .pexpireat(name, windowStart(windowMs, now) + windowMs)
      .exec();
    const [error, count] = results?.[0] ?? [new Error('no answer from Redis'), 0];
    if (error) throw error;
    return Number(count);
  }

  async addMany(counts: CountToAdd[]): Promise<number[]> {
    const transaction = this.redis.multi();
    for (const { key, windowMs, amount, at } of counts) {
      const name = PREFIX + windowKey(key, windowMs, at);
      transaction.incrby(name, amount).pexpireat(name, windowStart(windowMs, at) + windowMs);
    }
    const results = (await transaction.exec()) ?? [];
    return counts.map((_, index) => {
      const [error, count] = results[index * 2] ?? [new Error('no answer from Redis'), 0];
      if (error) throw error;
      return Number(count);
    });
  }

  async count(key: string, windowMs: number): Promise<number> {
    return Number((await this.redis.get(PREFIX + windowKey(key, windowMs))) ?? 0);
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}
