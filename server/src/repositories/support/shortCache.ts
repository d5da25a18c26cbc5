interface Entry<V> {
  value: V;
  validUntilMs: number;
}

/**
 * Rows that change seldom, trusted for a short while instead of read on every request:
 * on SQLite the serving connection's page cache is dropped after each commit of the
 * writer thread, so even a lookup by key costs tens of microseconds. The oldest entry
 * goes first when it is full.
 */
export class ShortCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  /** Raised by every delete: a value read before one may be stale and must not be kept. */
  private deletes = 0;

  constructor(private readonly maxEntries: number) {}

  get(key: string, nowMs: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (nowMs < entry.validUntilMs) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: V, validUntilMs: number): void {
    // A Map keeps insertion order: the first key is the oldest.
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { value, validUntilMs });
  }

  /**
   * For a read starting at `nowMs`: keeps what it brings for `lifetimeMs`, never past
   * `untilMs` when given, unless an entry was deleted since it started.
   */
  keeperFrom(nowMs: number, lifetimeMs: number): (key: string, value: V, untilMs?: number) => void {
    const deletesBefore = this.deletes;
    return (key, value, untilMs = Infinity) => {
      if (this.deletes === deletesBefore) {
        this.set(key, value, Math.min(nowMs + lifetimeMs, untilMs));
      }
    };
  }

  /** The value kept under `key`, else what `load` reads, then kept `lifetimeMs` if there is one. */
  async remembered(
    key: string,
    nowMs: number,
    lifetimeMs: number,
    load: () => Promise<V | undefined>,
  ): Promise<V | undefined> {
    const kept = this.get(key, nowMs);
    if (kept !== undefined) return kept;
    const keep = this.keeperFrom(nowMs, lifetimeMs);
    const value = await load();
    if (value !== undefined) keep(key, value);
    return value;
  }

  delete(key: string): void {
    this.deletes += 1;
    this.entries.delete(key);
  }
}
