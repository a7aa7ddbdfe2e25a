/** What a repository asks of the cache of the content every user reads alike. */
export interface ContentCache {
  /** The kept answer for `key`, or `load`'s, which is kept. */
  read<T>(key: string, load: () => Promise<T>): Promise<T>;
  /** A write changed the content: nothing kept is answered again. */
  forget(): void;
}

/**
 * Articles, promotions and the announcement: the same for every user, read by every synchronisation, and
 * written only by this process (seed data at start, the publishing calls), which forgets them on each write.
 */
/** Keys come partly from requests (an article type): past this many, answers are not kept. */
const MAX_ENTRIES = 64;

export class SharedContentCache implements ContentCache {
  private readonly entries = new Map<string, Promise<unknown>>();
  /** Counts the writes, so that a load that overlapped one is not kept. */
  private writes = 0;

  read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept) return kept as Promise<T>;
    const writes = this.writes;
    const loading = load();
    if (this.entries.size >= MAX_ENTRIES) return loading;
    this.entries.set(key, loading);
    const drop = () => {
      if (this.entries.get(key) === loading) this.entries.delete(key);
    };
    loading.then(() => writes !== this.writes && drop(), drop);
    return loading;
  }

  forget(): void {
    this.writes += 1;
    this.entries.clear();
  }

  /**
   * The cache as a transaction sees it: reads go to the database, which holds the transaction's own writes;
   * writes forget at once and again when the transaction has ended (`settle`), since a read in between
   * could have kept what the database held before the commit.
   */
  duringTransaction(): ContentCache & { settle(): void } {
    let wrote = false;
    return {
      read: (_key, load) => load(),
      forget: () => {
        wrote = true;
        this.forget();
      },
      settle: () => {
        if (wrote) this.forget();
      },
    };
  }
}
