/*
 * Tests how single reads and writes are gathered into batches, with fake timers so that each test
 * decides when a turn ends. Reads of one turn share one call. Writes go out at the end of their
 * turn until `KEEPING_UP` batches are unanswered, then gather until one is answered or `GATHER_MS`
 * has passed. `heldWrites` leaves a batch open until the test settles its deferred, which plays
 * the slow database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GATHER_MS,
  KEEPING_UP,
  readsPerTurn,
  writesPerTurn,
} from '../../src/repositories/support/perTurn';
import { deferred } from '../support/deferred';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The next turn of the event loop, with whatever it sets off. */
const nextTurn = () => vi.advanceTimersByTimeAsync(0);

/** A batch writer whose batches the test answers: each write answers its own text doubled. */
function heldWrites() {
  const batches: { writes: string[]; answer: ReturnType<typeof deferred<void>> }[] = [];
  const write = writesPerTurn(async (writes: string[]) => {
    const answer = deferred();
    batches.push({ writes, answer });
    await answer.promise;
    return writes.map((w) => w + w);
  });
  return { write, batches, sent: () => batches.map((b) => b.writes) };
}

describe('batches of reads and writes', () => {
  it('reads the keys of one turn in one go, each key once, each caller its own answer', async () => {
    const readAll = vi.fn(async (keys: string[]) => new Map(keys.map((k) => [k, k.toUpperCase()])));
    const read = readsPerTurn(readAll);
    const answers = Promise.all([read('a'), read('b'), read('a')]);
    await nextTurn();
    expect(await answers).toEqual(['A', 'B', 'A']);
    expect(readAll.mock.calls).toEqual([[['a', 'b']]]);
  });

  it('sends each batch at the end of its turn while the database keeps up', async () => {
    const { write, batches, sent } = heldWrites();
    // Write number i goes out with i batches still unanswered, so the last one meets `KEEPING_UP -
    // 1` of them and is still sent without delay.
    const writes = Array.from({ length: KEEPING_UP }, (_, i) => `w${i}`);
    const answers = [];
    for (const w of writes) {
      answers.push(write(w));
      await nextTurn();
    }
    expect(sent()).toEqual(writes.map((w) => [w]));
    for (const batch of batches) batch.answer.resolve();
    expect(await Promise.all(answers)).toEqual(writes.map((w) => w + w));
  });

  it('gathers the writes of several turns while the database is behind, a millisecond at most', async () => {
    const { write, batches, sent } = heldWrites();
    for (let i = 0; i < KEEPING_UP; i++) {
      void write(`w${i}`);
      await nextTurn();
    }
    const gathered = [write('b')];
    await nextTurn();
    gathered.push(write('c'));
    await nextTurn();
    // Two turns have ended since `b` was written, yet the count has not moved: the limit is
    // reached, so `b` and `c` are held.
    expect(sent()).toHaveLength(KEEPING_UP);
    // One batch out is answered: what gathered meanwhile goes at once, together.
    batches[0]?.answer.resolve();
    await nextTurn();
    expect(sent().at(-1)).toEqual(['b', 'c']);

    // Batches that stay out hold the next one back no longer than the window.
    void write('d');
    await nextTurn();
    void write('e');
    // `nextTurn` moves the clock by 0 ms, so this step and the half millisecond after it add up to
    // exactly `GATHER_MS` since `d` was written.
    await vi.advanceTimersByTimeAsync(GATHER_MS - 0.5);
    expect(sent()).toHaveLength(KEEPING_UP + 1);
    await vi.advanceTimersByTimeAsync(0.5);
    expect(sent().at(-1)).toEqual(['d', 'e']);
    // The first `KEEPING_UP` batches have the indexes below this one, so this is the batch of `b`
    // and `c`.
    batches[KEEPING_UP]?.answer.resolve();
    expect(await Promise.all(gathered)).toEqual(['bb', 'cc']);
  });

  it('fails every write of a failed batch, and the next batch not', async () => {
    const { write, batches } = heldWrites();
    // The handlers are attached before the batch is rejected, so neither rejection goes unhandled.
    const failed = [write('a'), write('b')].map((p) => p.catch((error: Error) => error.message));
    await nextTurn();
    // The turn of `a` and `b` is over, so `c` falls into a batch of its own, `batches[1]`, and
    // must not share their failure.
    const later = write('c');
    batches[0]?.answer.reject(new Error('connection lost'));
    expect(await Promise.all(failed)).toEqual(['connection lost', 'connection lost']);
    await nextTurn();
    batches[1]?.answer.resolve();
    expect(await later).toBe('cc');
  });
});
