/*
 * Checks the initials made from names with extra spaces, a tab between words, accented letters,
 * and no name at all.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['ana maría lópez garcía', 'AM'],
    ['  carlos  ', 'C'],
    [undefined, 'U'],
    ['   ', 'U'],
    ['Ñandú\tárbol', 'ÑÁ'],
  ])('%j → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
