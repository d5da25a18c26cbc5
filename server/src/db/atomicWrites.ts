import type { CompiledQuery } from 'kysely';
import { sqliteWriter } from './connect';
import type { Db } from './connect';
import type { GroupWriter } from './groupWriter';

interface Waiting {
  statements: CompiledQuery[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** SQLite writes waiting for the next group commit, and whether one is under way. */
interface WriterQueue {
  waiting: Waiting[];
  busy: boolean;
}

const queues = new WeakMap<GroupWriter, WriterQueue>();

/**
 * One commit for every write of a batch: on SQLite the commit, not the
 * statements, is most of the cost of a small write. Each write keeps its own
 * outcome (one refused by a unique index is rolled back alone) and learns it only once
 * the batch is committed.
 */
async function commitBatch(writer: GroupWriter, batch: Waiting[]): Promise<void> {
  let outcomes: unknown[];
  try {
    outcomes = await writer.commit(batch.map((write) => write.statements));
  } catch (error) {
    for (const write of batch) write.reject(error);
    return;
  }
  batch.forEach((write, i) =>
    outcomes[i] === undefined ? write.resolve() : write.reject(outcomes[i]),
  );
}

/**
 * One batch at a time: the writes that arrive while a commit waits for the disk all
 * join the next one, so a slow disk makes bigger batches rather than a longer line.
 */
async function commitWaiting(writer: GroupWriter, queue: WriterQueue): Promise<void> {
  queue.busy = true;
  while (queue.waiting.length > 0) await commitBatch(writer, queue.waiting.splice(0));
  queue.busy = false;
}

function groupCommitted(writer: GroupWriter, statements: CompiledQuery[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(writer);
    if (!queue) {
      queue = { waiting: [], busy: false };
      queues.set(writer, queue);
    }
    // The first write of this turn of the event loop opens a batch the others join.
    if (queue.waiting.length === 0 && !queue.busy) {
      const opened = queue;
      setImmediate(() => void commitWaiting(writer, opened));
    }
    queue.waiting.push({ statements, resolve, reject });
  });
}

/**
 * Runs the statements all or none; resolves once they are committed, or inside a
 * transaction once they ran in it.
 */
export async function writeAtomically(db: Db, statements: CompiledQuery[]): Promise<void> {
  const writer = sqliteWriter(db);
  if (writer) return groupCommitted(writer, statements);
  // One statement is atomic on its own; a transaction would only hold the connection.
  if (db.isTransaction || statements.length === 1) {
    for (const statement of statements) await db.executeQuery(statement);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of statements) await trx.executeQuery(statement);
  });
}
