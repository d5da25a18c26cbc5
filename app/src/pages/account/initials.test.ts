/*
 * Checks initials for extra, blank and missing names, tabs between words, and accented letters
 * that must survive capitalising.
 */
import { describe, expect, it } from 'vitest';
import { _initials } from './initials';

describe('initials', () => {
  it.each([
    ['ana maría lópez garcía', 'AM'],
    ['  carlos  ', 'C'],
    [undefined, 'U'],
    ['   ', 'U'],
    ['Ñandú\tárbol', 'ÑÁ'],
  ])('%j → %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});
