import type { Db } from '../db/connect';

interface Entry<V> {
  value: V;
  validUntilMs: number;
}

/**
 * Rows that change seldom, trusted for a short while instead of read on every request:
 * on SQLite the serving connection's page cache is dropped after each commit of the
 * writer thread, so even a lookup by key costs tens of microseconds. One cache per
 * database; the oldest entry goes first when it is full.
 */
export class ShortCache<V> {
  private readonly byDb = new WeakMap<Db, Map<string, Entry<V>>>();

  constructor(private readonly maxEntries: number) {}

  get(db: Db, key: string, nowMs: number): V | undefined {
    const entries = this.byDb.get(db);
    const entry = entries?.get(key);
    if (!entry) return undefined;
    if (nowMs < entry.validUntilMs) return entry.value;
    entries?.delete(key);
    return undefined;
  }

  set(db: Db, key: string, value: V, validUntilMs: number): void {
    let entries = this.byDb.get(db);
    if (!entries) {
      entries = new Map();
      this.byDb.set(db, entries);
    }
    // A Map keeps insertion order: the first key is the oldest.
    if (entries.size >= this.maxEntries) entries.delete(entries.keys().next().value as string);
    entries.set(key, { value, validUntilMs });
  }

  delete(db: Db, key: string): void {
    this.byDb.get(db)?.delete(key);
  }
}
