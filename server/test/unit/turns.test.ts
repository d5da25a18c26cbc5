/*
 * Tests a line for a fixed number of turns: `take` waits at most the given milliseconds and
 * answers a function that gives the turn back, or undefined when none came free.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { turns } from '../../src/http/turns';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('turns', () => {
  it('gives a turn back to the first in line, and none to who waited too long', async () => {
    const line = turns(1);
    const first = await line.take(0);
    const late = line.take(1_000);
    const second = line.take(5_000);
    const third = line.take(5_000);
    // `late` runs out here and leaves the line, so the next free turn goes to `second`.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await late).toBeUndefined();

    first?.();
    const secondRelease = await second;
    expect(secondRelease).toBeDefined();
    // Given back twice, it frees one turn only: the third still waits for the second's.
    first?.();
    let thirdHasIt = false;
    void third.then(() => (thirdHasIt = true));
    // Lets pending promise callbacks run, so a turn wrongly passed on would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(thirdHasIt).toBe(false);
    secondRelease?.();
    expect(await third).toBeDefined();
  });

  it('lets as many in at once as it has turns', async () => {
    const line = turns(2);
    const taken = await Promise.all([line.take(0), line.take(0)]);
    expect(taken.every(Boolean)).toBe(true);
    const third = line.take(10);
    await vi.advanceTimersByTimeAsync(10);
    expect(await third).toBeUndefined();
    // `third` has left the line, so it must not swallow this turn.
    taken[0]?.();
    expect(await line.take(10)).toBeDefined();
  });
});
