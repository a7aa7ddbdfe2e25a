/** What a repository asks of the cache of the content every user reads alike. */
export interface ContentCache {
  /** The kept answer for `key`, or `load`'s, which is kept. */
  read<T>(key: string, load: () => Promise<T>): Promise<T>;
}

/** Keys come partly from requests (an article type): past this many, answers are not kept. */
const MAX_ENTRIES = 64;

interface Kept {
  version: string;
  value: Promise<unknown>;
}

/**
 * Articles, promotions and the announcement: the same for every user and read by every synchronisation. Each
 * answer is kept with the shared version the database raises on every write to them, read before the load, so
 * that a write of any process, also one that lands during the load, makes the next read load again.
 */
export class SharedContentCache implements ContentCache {
  private readonly entries = new Map<string, Kept>();

  constructor(private readonly sharedVersion: () => Promise<string>) {}

  async read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const version = await this.sharedVersion();
    const kept = this.entries.get(key);
    if (kept?.version === version) return kept.value as Promise<T>;
    const value = load();
    if (!kept && this.entries.size >= MAX_ENTRIES) return value;
    const entry = { version, value };
    this.entries.set(key, entry);
    value.catch(() => this.entries.get(key) === entry && this.entries.delete(key));
    return value;
  }
}

/**
 * Inside a transaction reads go to the database, which holds the transaction's own writes: kept under the
 * version the transaction raised, they would outlive a rollback.
 */
export const readThrough: ContentCache = { read: (_key, load) => load() };
