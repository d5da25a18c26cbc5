import { LRUCache } from 'lru-cache';

interface Entry<V> {
  value: V;
  validUntilMs: number;
}

/** How often the entries that ran out are swept away, whether asked for again or not. */
const SWEEP_EVERY_MS = 10_000;

/**
 * Rows that change seldom, trusted for a short while instead of read on every request:
 * on SQLite the serving connection's page cache is dropped after each commit of the
 * writer thread, so even a lookup by key costs tens of microseconds. When it is full, the
 * entry used longest ago goes first, at the same cost however full it is.
 */
export class ShortCache<V> {
  private readonly entries: LRUCache<string, Entry<V>>;
  /** Raised by every delete: a value read before one may be stale and must not be kept. */
  private deletes = 0;
  private sweptAtMs = -Infinity;

  constructor(maxEntries: number) {
    this.entries = new LRUCache({ max: maxEntries });
  }

  get(key: string, nowMs: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (nowMs < entry.validUntilMs) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: V, validUntilMs: number, nowMs: number): void {
    this.sweep(nowMs);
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
        this.set(key, value, Math.min(nowMs + lifetimeMs, untilMs), nowMs);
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

  /** Every so often, the entries that ran out go, so they hold no memory until pushed out. */
  private sweep(nowMs: number): void {
    if (nowMs - this.sweptAtMs < SWEEP_EVERY_MS) return;
    this.sweptAtMs = nowMs;
    const expired: string[] = [];
    for (const [key, entry] of this.entries.entries()) {
      if (nowMs >= entry.validUntilMs) expired.push(key);
    }
    for (const key of expired) this.entries.delete(key);
  }
}
