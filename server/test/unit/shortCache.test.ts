/*
 * Tests a cache of limited size whose entries expire. The current time is an argument, so no fake
 * timers are needed. The last two tests cover values still being read: `remembered` and
 * `keeperFrom` store them on arrival, unless an entry was deleted in between.
 */
import { describe, expect, it } from 'vitest';
import { ShortCache } from '../../src/repositories/support/shortCache';
import { deferred } from '../support/deferred';

describe('a short cache', () => {
  it('answers until the entry expires, then forgets it', () => {
    const cache = new ShortCache<string>(10);
    cache.set('k', 'v', 1_000, 0);
    // At 1,000 the entry is already over. The second 999 shows that it was removed then, not
    // merely hidden.
    expect([999, 1_000, 999].map((now) => cache.get('k', now))).toEqual([
      'v',
      undefined,
      undefined,
    ]);
  });

  it('drops the entry used longest ago when full', () => {
    const cache = new ShortCache<number>(2);
    cache.set('a', 1, 100, 0);
    cache.set('b', 2, 100, 0);
    // This read makes `b` the entry used longest ago; without it `a` would be dropped for `c`.
    expect(cache.get('a', 0)).toBe(1);
    cache.set('c', 3, 100, 0);
    expect(['a', 'b', 'c'].map((key) => cache.get(key, 0))).toEqual([1, undefined, 3]);
  });

  it('sweeps away entries that ran out, so they take no room from live ones', () => {
    const cache = new ShortCache<number>(2);
    cache.set('expiring', 1, 100, 0);
    cache.set('lasting', 2, 1_000_000, 0);
    // After this read, dropping by use alone would remove `lasting`; it survives because the sweep
    // at 20,000 removes `expiring` first.
    expect(cache.get('expiring', 50)).toBe(1);
    cache.set('new', 3, 1_000_000, 20_000);
    expect(['lasting', 'new'].map((key) => cache.get(key, 20_001))).toEqual([2, 3]);
  });

  it('keeps what a read brings though a sweep ran while it was under way', () => {
    const cache = new ShortCache<number>(10);
    const keep = cache.keeperFrom(0, 1_000_000);
    cache.set('expiring', 1, 100, 0);
    cache.set('other', 2, 1_000_000, 20_000);
    keep('read', 3);
    expect(cache.get('read', 20_001)).toBe(3);
  });

  it('keeps no value whose read was under way when an entry was deleted', async () => {
    const cache = new ShortCache<string>(10);
    const read = deferred<string>();
    const remembering = cache.remembered('k', 0, 1_000, () => read.promise);
    const keep = cache.keeperFrom(0, 1_000);
    cache.set('other', 'x', 1_000, 0);
    // Deleting `other` also bars the pending reads of `k` and `j`, so a deletion counts for the
    // whole cache and not by key.
    cache.delete('other');
    read.resolve('old');
    keep('j', 'old');
    // The caller still gets its answer; only the storing is skipped.
    expect(await remembering).toBe('old');
    expect([cache.get('k', 1), cache.get('j', 1)]).toEqual([undefined, undefined]);
    expect(await cache.remembered('k', 1, 1_000, () => Promise.resolve('new'))).toBe('new');
    expect(cache.get('k', 2)).toBe('new');
  });
});
