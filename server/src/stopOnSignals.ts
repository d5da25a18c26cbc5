/** A stop that takes longer than this is cut short: the process manager would kill us next. */
const STOP_DEADLINE_MS = 10_000;

/**
 * SIGINT and SIGTERM stop the server and then the process, with 0 once everything closed.
 * Repeats are ignored: a Ctrl-C reaches the server from the terminal and again through
 * `npm start`, and the second must not cut the first one's stop short.
 */
export function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    setTimeout(() => {
      console.error(`Not stopped after ${STOP_DEADLINE_MS / 1000} s; exiting anyway`);
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
