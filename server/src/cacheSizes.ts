/**
 * Entries each cache of one process keeps; when one is full, the entry used longest ago
 * makes room, at the same cost however full it is.
 */
export interface CacheSizes {
  /** Sessions trusted by reads, and employees' punch settings. */
  sessions: number;
  /** Employees' day views. */
  dayViews: number;
  /** Workplaces' and tenants' rules. */
  workplaces: number;
}

export const DEFAULT_CACHE_SIZES: CacheSizes = {
  sessions: 20_000,
  dayViews: 10_000,
  workplaces: 10_000,
};

/** The cache sets aside room for this many entries when it is made. */
export const MAX_CACHE_ENTRIES = 1_000_000;
