import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Seldom: each new log costs the serving connection one sync of its header. */
const CHECKPOINT_EVERY_MS = 5_000;
/** Closing waits this long at most for the thread to let go of the file. */
const STOP_WAIT_MS = 2_000;

// Plain script: the worker runs without the TypeScript loader. `closed[0]` turns 1
// once the thread holds no connection any more.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const closed = workerData.closed;
let db;
const finish = () => {
  clearInterval(timer);
  db?.close();
  db = undefined;
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
};
const timer = setInterval(() => {
  try {
    db ??= new Database(workerData.file, { fileMustExist: true });
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
    finish();
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  finish();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own:
 * done on the serving connection, each copy (and its fsync) stalls every request
 * behind it. A passive checkpoint never blocks the writer.
 */
export function startWalCheckpointer(file: string, onError: (message: string) => void) {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      closed,
    },
  });
  worker.unref();
  worker.on('message', onError);
  worker.on('error', (error) => onError(String(error)));
  worker.on('exit', () => Atomics.store(closed, 0, 1));
  return {
    /** Returns once the thread has closed its connection, so the files may go. */
    stop: () => {
      worker.postMessage('stop');
      Atomics.wait(closed, 0, 0, STOP_WAIT_MS);
    },
  };
}
