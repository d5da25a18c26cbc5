import { sql } from 'kysely';
import { sqliteWriter } from './connect';
import type { Db } from './connect';

/** The step running or last queued for each key, per database. */
const lastInLine = new WeakMap<Db, Map<string, Promise<unknown>>>();

function queuedInProcess<T>(db: Db, key: string, step: () => Promise<T>): Promise<T> {
  let queue = lastInLine.get(db);
  if (!queue) {
    queue = new Map();
    lastInLine.set(db, queue);
  }
  const before = queue.get(key) ?? Promise.resolve();
  const mine = before.then(step, step);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  queue.set(key, settled);
  void settled.then(() => {
    if (queue.get(key) === settled) queue.delete(key);
  });
  return mine;
}

/**
 * Runs `step` for one `key` at a time: a step that reads and then writes what it read
 * (the next free punch kind) must not interleave with another for the same key. Steps
 * wait in line in this process; on PostgreSQL each also holds a transaction lock on the
 * key, so other server processes on the database wait too. SQLite is served by one
 * process, and its writes stay group-committed. The step gets the executor to use.
 */
export function oneAtATime<T>(db: Db, key: string, step: (db: Db) => Promise<T>): Promise<T> {
  if (sqliteWriter(db)) return queuedInProcess(db, key, () => step(db));
  return queuedInProcess(db, key, () =>
    db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      return step(trx);
    }),
  );
}
