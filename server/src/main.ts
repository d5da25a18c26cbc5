import { ConfigError, readConfig } from './config';
import { startServer } from './server';
import type { RunningServer } from './server';

function printBanner(running: RunningServer): void {
  console.log('ORV attendance server');
  console.log(`Listening on ${running.mainUrl}`);
  if (running.fallbackUrl) console.log(`Fallback listening on ${running.fallbackUrl}`);
  if (!running.demoSignIns) return;
  console.log('Demo company created. Sign-ins (shown only now):');
  for (const demo of running.demoSignIns) {
    const secret = demo.password
      ? `password ${demo.password}`
      : `temporary code ${demo.tempCode ?? ''}`;
    console.log(`  ${demo.phone}  ${secret}  (${demo.role})`);
  }
}

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error: ${error.message}`);
    process.exit(2);
  }
  let running: RunningServer;
  try {
    running = await startServer(config);
  } catch (error) {
    console.error(`Could not start the server: ${(error as Error).message}`);
    process.exit(1);
  }
  printBanner(running);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
