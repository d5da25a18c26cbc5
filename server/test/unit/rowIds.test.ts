/*
 * Checks that newRowId yields version 7 UUIDs whose plain string order matches creation order,
 * across different times and within one millisecond.
 */
import { describe, expect, it } from 'vitest';
import { newRowId } from '../../src/db/rowIds';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRowId', () => {
  it('is a version 7 UUID whose text sorts by the time it was made', () => {
    // The last time is the largest that fits the 48-bit timestamp field.
    const times = [0, 1, 1_700_000_000_000, 1_700_000_000_001, 2 ** 48 - 1];
    const ids = times.map((ms) => newRowId(ms));
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect([...ids].sort()).toEqual(ids);
    // 1_700_000_000_000 is 018bcfe56800 in hex, which fills the first twelve digits.
    expect(ids[2]?.slice(0, 13)).toBe('018bcfe5-6800');
  });

  it('differs within one millisecond and sorts in the order made', () => {
    const ids = Array.from({ length: 1_000 }, () => newRowId(1_700_000_000_000));
    expect(new Set(ids).size).toBe(1_000);
    expect([...ids].sort()).toEqual(ids);
    for (const id of ids) expect(id).toMatch(UUID_V7);
  });
});
