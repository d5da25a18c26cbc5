/*
 * Exercises ShortCache with times passed in as plain numbers, so expiry needs no real waiting. The
 * last test uses a deferred promise to hold a read open while an entry is deleted.
 */
import { describe, expect, it } from 'vitest';
import { ShortCache } from '../../src/repositories/support/shortCache';
import { deferred } from '../support/deferred';

describe('a short cache', () => {
  it('answers until the entry expires, then forgets it', () => {
    const cache = new ShortCache<string>(10);
    cache.set('k', 'v', 1_000);
    // Expiry is exclusive: 999 hits and 1_000 misses. The second 999 misses too, because the late
    // read removed the entry.
    expect([999, 1_000, 999].map((now) => cache.get('k', now))).toEqual([
      'v',
      undefined,
      undefined,
    ]);
  });

  it('drops the oldest entry when full', () => {
    const cache = new ShortCache<number>(2);
    cache.set('a', 1, 100);
    cache.set('b', 2, 100);
    cache.set('c', 3, 100);
    expect(['a', 'b', 'c'].map((key) => cache.get(key, 0))).toEqual([undefined, 2, 3]);
  });

  it('keeps no value whose read was under way when an entry was deleted', async () => {
    const cache = new ShortCache<string>(10);
    const read = deferred<string>();
    const remembering = cache.remembered('k', 0, 1_000, () => read.promise);
    // Both the pending read and this keeper must start before the delete below, which blocks their
    // stores even though it names another key.
    const keep = cache.keeperFrom(0, 1_000);
    cache.set('other', 'x', 1_000);
    cache.delete('other');
    read.resolve('old');
    keep('j', 'old');
    // The waiting caller still receives the old value; it just isn't cached.
    expect(await remembering).toBe('old');
    expect([cache.get('k', 1), cache.get('j', 1)]).toEqual([undefined, undefined]);
    expect(await cache.remembered('k', 1, 1_000, () => Promise.resolve('new'))).toBe('new');
    expect(cache.get('k', 2)).toBe('new');
  });
});
