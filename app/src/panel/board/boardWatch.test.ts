/*
 * Runs the board watch on fake timers against a scripted series of stamps, so that polls pass
 * without real waiting. The helper returns the watch with its spies; each test starts it, advances
 * time by whole poll intervals and counts the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { BOARD_POLL_MS, BoardWatch } from './boardWatch';

describe('the board watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(stamps: (string | Error)[]) {
    const reload = vi.fn(() => Promise.resolve());
    const stamp = vi.fn(() => {
      // Once the script runs out, the stamp stays at one fixed value.
      const next = stamps.shift() ?? 'same';
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const board = new BoardWatch({
      stamp,
      reload,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
    return { board, reload, stamp };
  }

  it('reloads only when the stamp moved, also past a failed check', async () => {
    const { board, reload } = watch(['a', new Error('offline'), 'a', 'b', 'b']);
    board.start('a');
    // The failed second check leaves the last stamp at "a", so the third sees no move; the fourth
    // finds "b" and reloads, and the fifth matches it.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads once for a change made while the board was loading', async () => {
    const { board, reload } = watch(['after']);
    board.start('before');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks nothing more once stopped, also when a check was under way', async () => {
    const pending = deferred<string>();
    const { board, reload, stamp } = watch([]);
    stamp.mockImplementationOnce(() => pending.promise);
    board.start('a');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    // Stops between the question and its answer. The "b" that then arrives differs from "a" and
    // would otherwise cause a reload.
    board.stop();
    pending.resolve('b');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3);
    expect(reload).not.toHaveBeenCalled();
    expect(stamp).toHaveBeenCalledTimes(1);
  });
});
