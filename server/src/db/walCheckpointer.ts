import { startSqliteThread } from './sqliteThread';

/**
 * Often, so the log stays short: every read looks its pages up in the log first, and
 * that lookup grows with the log.
 */
const CHECKPOINT_EVERY_MS = 100;

const CHECKPOINTER = `
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
    clearInterval(timer);
  }
}, workerData.everyMs);
parentPort.on('message', (message) => message === 'stop' && clearInterval(timer));
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own:
 * done on a serving connection, each copy (and its fsync) stalls every request
 * behind it. A passive checkpoint never blocks the writer.
 */
export function startWalCheckpointer(file: string, onError: (message: string) => void) {
  const thread = startSqliteThread(file, CHECKPOINTER, { everyMs: CHECKPOINT_EVERY_MS }, onError);
  thread.worker.on('message', onError);
  return { stop: thread.stop };
}
