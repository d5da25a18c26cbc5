import type { CompiledQuery } from 'kysely';
import { startSqliteThread } from './sqliteThread';

/**
 * How SQLite waits for the disk at commit. FULL: an answered write survives a power
 * loss. NORMAL is faster, but the last commits before a power loss may be lost.
 */
export type SqliteSynchronous = 'FULL' | 'NORMAL';

/** What the thread answers for one batch. */
type Answer = { id: number; outcomes: (Failure | null)[] } | { id: number; failure: Failure };

interface Failure {
  code?: string;
  message: string;
}

/**
 * Commits each batch as one transaction, from begin to commit without a pause. A write
 * refused by a unique index or a check is rolled back alone (to its savepoint) and the
 * others stay; any other failure undoes the batch.
 */
const WRITER = `
db.pragma('synchronous = ' + workerData.synchronous);
db.pragma('wal_autocheckpoint = ' + workerData.fallbackCheckpointPages);
const statements = new Map();
const run = (sql, parameters = []) => {
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  statement.run(parameters);
};
const failure = (error) => ({ code: error?.code, message: String(error?.message ?? error) });
parentPort.on('message', (message) => {
  if (message === 'stop') return;
  const outcomes = [];
  try {
    run('begin');
    for (const write of message.writes) {
      run('savepoint write');
      try {
        for (const [sql, parameters] of write) run(sql, parameters);
        outcomes.push(null);
      } catch (error) {
        if (!workerData.refusedAloneCodes.includes(error?.code)) throw error;
        run('rollback to write');
        outcomes.push(failure(error));
      }
      run('release write');
    }
    run('commit');
    parentPort.postMessage({ id: message.id, outcomes });
  } catch (error) {
    if (db.inTransaction) db.exec('rollback');
    parentPort.postMessage({ id: message.id, failure: failure(error) });
  }
});
`;

export interface GroupWriter {
  /**
   * Runs the statements all or none, committed together with the other writes of the
   * same batch; resolves once committed. A write refused by a unique index or a check is
   * rolled back alone and rejects with that error; any other failure rejects the whole batch.
   */
  write(statements: CompiledQuery[]): Promise<void>;
  /** Resolves once every write handed over so far has its outcome. */
  drain(): Promise<void>;
  stop(): void;
}

interface Pending {
  resolve(outcomes: unknown[]): void;
  reject(error: unknown): void;
}

interface Waiting {
  statements: CompiledQuery[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

const asError = ({ code, message }: Failure) => Object.assign(new Error(message), { code });

/**
 * The thread that writes to the SQLite `file`: the serving thread only hands over the
 * statements, so the statements and the commit cost it nothing.
 */
export function startGroupWriter(
  file: string,
  settings: {
    fallbackCheckpointPages: number;
    refusedAloneCodes: string[];
    synchronous: SqliteSynchronous;
  },
  onError: (message: string) => void,
): GroupWriter {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ended: unknown;
  const failAll = (error: unknown) => {
    ended ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  const thread = startSqliteThread(file, WRITER, settings, onError);
  thread.worker.on('message', (answer: Answer) => {
    const waiting = pending.get(answer.id);
    pending.delete(answer.id);
    if ('failure' in answer) waiting?.reject(asError(answer.failure));
    else
      waiting?.resolve(answer.outcomes.map((outcome) => (outcome ? asError(outcome) : undefined)));
  });
  thread.worker.on('error', failAll);
  thread.worker.on('exit', () => failAll(new Error('the database writer has stopped')));
  /** Commits the writes (each a list of statements) in one transaction on the thread. */
  const commit = (writes: CompiledQuery[][]): Promise<unknown[]> => {
    const id = nextId++;
    const statements = writes.map((write) => write.map((q) => [q.sql, q.parameters]));
    return new Promise((resolve, reject) => {
      if (ended) return reject(ended);
      pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, writes: statements });
    });
  };

  // On SQLite the commit, not the statements, is most of the cost of a small write: the
  // writes that arrive while a commit waits for the disk all join the next one, so a slow
  // disk makes bigger batches rather than a longer line. Each write learns its own
  // outcome only once its batch is committed.
  let waiting: Waiting[] = [];
  let busy = false;
  let drained: (() => void)[] = [];
  const settleDrains = () => {
    if (busy || waiting.length > 0) return;
    drained.forEach((resolve) => resolve());
    drained = [];
  };
  const commitBatch = async (batch: Waiting[]): Promise<void> => {
    let outcomes: unknown[];
    try {
      outcomes = await commit(batch.map((write) => write.statements));
    } catch (error) {
      for (const write of batch) write.reject(error);
      return;
    }
    batch.forEach((write, i) =>
      outcomes[i] === undefined ? write.resolve() : write.reject(outcomes[i]),
    );
  };
  const commitWaiting = async (): Promise<void> => {
    busy = true;
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      await commitBatch(batch);
    }
    busy = false;
    settleDrains();
  };

  return {
    write: (statements) =>
      new Promise((resolve, reject) => {
        // The first write of this turn of the event loop opens a batch the others join.
        if (waiting.length === 0 && !busy) setImmediate(() => void commitWaiting());
        waiting.push({ statements, resolve, reject });
      }),
    drain: () =>
      new Promise((resolve) => {
        drained.push(resolve);
        settleDrains();
      }),
    stop: thread.stop,
  };
}
