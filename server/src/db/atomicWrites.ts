import { CompiledQuery, SqliteAdapter } from 'kysely';
import { isUniqueViolation } from './connect';
import type { Db } from './connect';

interface Waiting {
  statements: CompiledQuery[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint write');
const RELEASE = CompiledQuery.raw('release write');
const ROLL_BACK = CompiledQuery.raw('rollback to write');

/** SQLite writes waiting for the next group commit, per database. */
const queues = new WeakMap<Db, Waiting[]>();

/**
 * One commit for every write of a batch: on SQLite the commit, not the
 * statements, is most of the cost of a small write. Each write keeps its own
 * outcome (one refused by a unique index is rolled back alone) and learns it only once the
 * batch is committed.
 */
async function commitBatch(db: Db, batch: Waiting[]): Promise<void> {
  // `undefined` for a write that is stored, else the error that refused it.
  const outcomes: unknown[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const write of batch) {
        const several = write.statements.length > 1;
        if (several) await trx.executeQuery(SAVEPOINT);
        try {
          for (const statement of write.statements) await trx.executeQuery(statement);
          outcomes.push(undefined);
        } catch (error) {
          // Anything else may have ended the transaction itself: the whole batch fails.
          if (!isUniqueViolation(error)) throw error;
          // A lone statement that fails has already undone itself.
          if (several) await trx.executeQuery(ROLL_BACK);
          outcomes.push(error);
        }
        if (several) await trx.executeQuery(RELEASE);
      }
    });
  } catch (error) {
    for (const write of batch) write.reject(error);
    return;
  }
  batch.forEach((write, i) =>
    outcomes[i] === undefined ? write.resolve() : write.reject(outcomes[i]),
  );
}

function groupCommitted(db: Db, statements: CompiledQuery[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      queue = [];
      queues.set(db, queue);
    }
    // The first write of this turn of the event loop opens a batch the others join.
    if (queue.length === 0) {
      setImmediate(() => {
        const batch = queues.get(db)?.splice(0) ?? [];
        void commitBatch(db, batch);
      });
    }
    queue.push({ statements, resolve, reject });
  });
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** Runs the statements all or none; resolves once they are committed. */
export async function writeAtomically(db: Db, statements: CompiledQuery[]): Promise<void> {
  if (isSqlite(db)) return groupCommitted(db, statements);
  if (statements.length === 1 && statements[0]) {
    // One statement is atomic on its own; a transaction would only hold the connection.
    await db.executeQuery(statements[0]);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of statements) await trx.executeQuery(statement);
  });
}
