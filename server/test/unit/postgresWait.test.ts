/*
 * Tests which errors count as an unreachable database, and the loop that keeps trying to connect
 * while it is unreachable. The loop runs on fake timers, and `attempts` supplies a `connect` that
 * fails a set number of times and records the pauses, so the tests can check both how long it
 * waits and when it stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isConnectionFailure } from '../../src/db/connectionFailures';
import { retryWhileUnreachable } from '../../src/db/postgresWait';

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('isConnectionFailure', () => {
  // The last two `true` rows are plain errors without a `code`, so only their message can tell
  // them from a fault of the code.
  it.each([
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a shut-down database', coded('57P01'), true],
    ['a database still starting up', coded('57P03'), true],
    ['a broken connection', coded('08006'), true],
    ['a connection that ended mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a pool time-out', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', coded('23505'), false],
    ['a wrong password', coded('28P01'), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('retryWhileUnreachable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** `connect` fails with `failures` in turn, then succeeds. */
  function attempts(failures: Error[]) {
    const pauses: number[] = [];
    const connect = vi.fn(async () => {
      // `shift` uses up the given array, one failure a call; once it is empty, `connect` resolves.
      const next = failures.shift();
      if (next) throw next;
    });
    return { connect, pauses, onPause: (_error: unknown, ms: number) => pauses.push(ms) };
  }

  it('waits, longer each time, until the database answers', async () => {
    const { connect, pauses, onPause } = attempts([coded('ECONNREFUSED'), coded('57P03')]);
    const done = retryWhileUnreachable(connect, 60_000, onPause);
    // The two pauses, 500 and 1,000 ms, end exactly here, so the third attempt has run.
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(done).resolves.toBeUndefined();
    expect(pauses).toEqual([500, 1_000]);
    expect(connect).toHaveBeenCalledTimes(3);
  });

  it('stops at once on anything but an unreachable database', async () => {
    const { connect, pauses, onPause } = attempts([coded('28P01')]);
    // The clock is not advanced: if the loop paused here, the promise would stay pending and the
    // test would time out.
    await expect(retryWhileUnreachable(connect, 60_000, onPause)).rejects.toThrow('28P01');
    expect(pauses).toEqual([]);
  });

  it('gives up with the last failure once the wait is over', async () => {
    const unreachable = Array.from({ length: 20 }, () => coded('ECONNREFUSED'));
    const { connect, pauses, onPause } = attempts(unreachable);
    const done = retryWhileUnreachable(connect, 10_000, onPause);
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise have no handler yet.
    const settled = expect(done).rejects.toThrow('ECONNREFUSED');
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    // The pauses double and add up to 7,500 ms. Another of 8,000 would pass the 10,000 allowed, so
    // there is no fifth.
    expect(pauses).toEqual([500, 1_000, 2_000, 4_000]);
  });
});
