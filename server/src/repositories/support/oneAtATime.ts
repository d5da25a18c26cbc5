import { sql } from 'kysely';
import { sqliteWriter } from '../../db/connect';
import type { Db } from '../../db/connect';

/** Runs a step for one key at a time; the step gets the executor to use. */
export type OneAtATime = <T>(key: string, step: (db: Db) => Promise<T>) => Promise<T>;

/**
 * For a step that reads and then writes what it read (the next free punch kind), which
 * must not interleave with another for the same key. Steps wait in line in this process;
 * on PostgreSQL each also holds a transaction lock on the key, so other server processes
 * on the database wait too. SQLite is served by one process, and its writes stay
 * group-committed.
 */
export function oneAtATime(db: Db): OneAtATime {
  /** The step running or last queued for each key. */
  const lastInLine = new Map<string, Promise<unknown>>();

  const queued = <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const before = lastInLine.get(key) ?? Promise.resolve();
    const mine = before.then(step, step);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    lastInLine.set(key, settled);
    void settled.then(() => {
      if (lastInLine.get(key) === settled) lastInLine.delete(key);
    });
    return mine;
  };

  if (sqliteWriter(db)) return (key, step) => queued(key, () => step(db));
  return (key, step) =>
    queued(key, () =>
      db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
        return step(trx);
      }),
    );
}
