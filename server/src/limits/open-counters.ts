import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';
import { BatchedCounters } from './batched-counters.js';
import type { Counters } from './counters.js';
import { DatabaseCounters } from './database-counters.js';
import { MemoryCounters } from './memory-counters.js';
import { RedisCounters } from './redis-counters.js';

export interface LimitCounters {
  /** For the request limits, asked on every request. */
  requests: Counters;
  /** For throttles of rare attempts, such as password logins: each count is the shared one. */
  logins: Counters;
  close(): Promise<void>;
}

/**
 * Limits hold for the whole server, however many processes serve it: in Redis when `REDIS_URL` is set, else
 * in the database while several processes share it, else in this process's memory.
 */
export function openCounters(settings: Settings, store: Store): LimitCounters {
  const shared = settings.redisUrl
    ? new RedisCounters(settings.redisUrl)
    : settings.workers > 1
      ? new DatabaseCounters(store.db)
      : null;
  if (!shared) {
    const memory = new MemoryCounters();
    return { requests: memory, logins: memory, close: () => memory.close() };
  }
  const requests = new BatchedCounters(shared);
  return {
    requests,
    logins: shared,
    async close() {
      await requests.close();
      await shared.close();
    },
  };
}
