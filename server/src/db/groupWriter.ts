import type { CompiledQuery } from 'kysely';
import type { SqliteSynchronous } from './connect';
import { startSqliteThread } from './sqliteThread';

/** What the thread answers for one batch. */
type Answer = { id: number; outcomes: (Failure | null)[] } | { id: number; failure: Failure };

interface Failure {
  code?: string;
  message: string;
}

/**
 * Commits each batch as one transaction, from begin to commit without a pause. A write
 * refused by a unique index is rolled back alone (to its savepoint) and the others stay;
 * any other failure undoes the batch.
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
        if (!workerData.uniqueViolationCodes.includes(error?.code)) throw error;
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
   * Commits the writes (each a list of statements) in one transaction; each gets
   * `undefined` when stored or the unique-index error that refused it alone. Rejects
   * when the whole batch failed.
   */
  commit(writes: CompiledQuery[][]): Promise<unknown[]>;
  stop(): void;
}

interface Pending {
  resolve(outcomes: unknown[]): void;
  reject(error: unknown): void;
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
    uniqueViolationCodes: string[];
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
  return {
    commit(writes) {
      const id = nextId++;
      const statements = writes.map((write) => write.map((q) => [q.sql, q.parameters]));
      return new Promise((resolve, reject) => {
        if (ended) return reject(ended);
        pending.set(id, { resolve, reject });
        thread.worker.postMessage({ id, writes: statements });
      });
    },
    stop: thread.stop,
  };
}
