import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Closing waits this long at most for the thread to let go of the file. */
const STOP_WAIT_MS = 2_000;

/**
 * What every database thread starts with: its own connection to the file as `db`, and
 * `finish()`, which closes it. Plain script: the thread runs without the TypeScript
 * loader. `closed[0]` turns 1 once the thread holds no connection any more.
 */
const PROLOGUE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const finish = () => {
  if (db.open) db.close();
  Atomics.store(workerData.closed, 0, 1);
  Atomics.notify(workerData.closed, 0);
  parentPort.close();
};
`;

export interface SqliteThread {
  worker: Worker;
  /** Returns once the thread has closed its connection, so the files may go. */
  stop(): void;
}

/**
 * Runs `script` on a thread of its own with a connection to the SQLite `file`. The
 * thread ends on the message 'stop', after the messages sent before it.
 */
export function startSqliteThread(
  file: string,
  script: string,
  data: Record<string, unknown>,
  onError: (message: string) => void,
): SqliteThread {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    // The script hears 'stop' first, so it can let go before the connection closes.
    `${PROLOGUE}\n${script}\nparentPort.on('message', (message) => message === 'stop' && finish());`,
    {
      eval: true,
      workerData: {
        ...data,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        closed,
      },
    },
  );
  worker.unref();
  worker.on('error', (error) => onError(String(error)));
  worker.on('exit', () => Atomics.store(closed, 0, 1));
  return {
    worker,
    stop: () => {
      worker.postMessage('stop');
      Atomics.wait(closed, 0, 0, STOP_WAIT_MS);
    },
  };
}
