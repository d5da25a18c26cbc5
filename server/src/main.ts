/*
 * Runs the server process: the configuration is obtained first, the server starts with it, and
 * stop signals are tied to closing it last.
 */
import { configOrExit } from './configOrExit';
import { startServer } from './server';
import type { RunningServer } from './server';
import { startBanner } from './startBanner';
import { stopOnSignals } from './stopOnSignals';

async function main(): Promise<void> {
  const config = configOrExit();
  let running: RunningServer;
  try {
    running = await startServer(config);
  } catch (error) {
    console.error(`Could not start the server: ${(error as Error).message}`);
    // This call never returns, so `running` is surely assigned below.
    process.exit(1);
  }
  // Printed once both ports listen, after every line of the start.
  for (const line of startBanner(running, config.demo)) console.log(line);
  stopOnSignals(() => running.close());
}

await main();
