import { LRUCache } from 'lru-cache';

/**
 * Reads kept under the database's change stamp (`Session.stamp`): while nothing is written, a
 * read answers what it answered before. Without a stamp (PostgreSQL) every read is made. A read
 * that fails is not kept.
 */
export class KeptReads {
  private readonly entries?: LRUCache<string, { stamp: string; value: unknown }>;

  /** At most `max` reads; 0 keeps none. */
  constructor(max: number) {
    if (max > 0) this.entries = new LRUCache({ max });
  }

  async read<T>(key: string, stamp: string | undefined, read: () => Promise<T>): Promise<T> {
    if (stamp === undefined || !this.entries) return read();
    const known = this.entries.get(key);
    if (known?.stamp === stamp) return known.value as T;
    const value = await read();
    this.entries.set(key, { stamp, value });
    return value;
  }
}
