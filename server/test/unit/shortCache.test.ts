import { describe, expect, it } from 'vitest';
import { ShortCache } from '../../src/repositories/support/shortCache';

describe('a short cache', () => {
  it('answers until the entry expires, then forgets it', () => {
    const cache = new ShortCache<string>(10);
    cache.set('k', 'v', 1_000);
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
});
