/*
 * Checks ShortCache with made-up clock values, so expiry, eviction and separation by database are
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/connect';
import { ShortCache } from './shortCache';

/**
 * Each call returns a new object, since the cache tells databases apart by identity.
 */
const someDb = () => ({}) as Db;

describe('a short cache', () => {
  it('answers until the entry expires, then forgets it', () => {
    const cache = new ShortCache<string>(10);
    const db = someDb();
    cache.set(db, 'k', 'v', 1_000);
    // The last read misses even at 999, because the read at 1000 removed the entry.
    expect([999, 1_000, 999].map((now) => cache.get(db, 'k', now))).toEqual([
      'v',
      undefined,
      undefined,
    ]);
  });

  it('keeps each database apart and drops the oldest entry when full', () => {
    const cache = new ShortCache<number>(2);
    const [one, two] = [someDb(), someDb()];
    cache.set(one, 'a', 1, 100);
    cache.set(one, 'b', 2, 100);
    cache.set(one, 'c', 3, 100);
    expect(['a', 'b', 'c'].map((key) => cache.get(one, key, 0))).toEqual([undefined, 2, 3]);
    expect(cache.get(two, 'b', 0)).toBeUndefined();
  });
});
