import { ConfigError, readConfig } from './config';
import type { DemoConfig } from './config';
import { startServer } from './server';
import type { RunningServer } from './server';
import type { DemoSignIn } from './seed';
import { stopOnSignals } from './stopOnSignals';

/** A secret from the environment is named, never shown; a generated one is shown this once. */
function demoSecret(demo: DemoSignIn, fromEnvironment: DemoConfig): string {
  if (demo.password !== undefined) {
    return fromEnvironment.password
      ? 'the password set in ORV_DEMO_PASSWORD'
      : `password ${demo.password}`;
  }
  return fromEnvironment.tempCode
    ? 'the temporary code set in ORV_DEMO_TEMP_CODE'
    : `temporary code ${demo.tempCode ?? ''}`;
}

/** Printed once both ports listen, after every line of the start. */
function printBanner(running: RunningServer, demoConfig: DemoConfig): void {
  console.log('ORV attendance server');
  console.log(`Listening on ${running.mainUrl}`);
  if (running.fallbackUrl) console.log(`Fallback listening on ${running.fallbackUrl}`);
  if (!running.demoSignIns) return;
  console.log('Demo company created. Sign-ins (shown only now):');
  for (const demo of running.demoSignIns) {
    console.log(`  ${demo.phone}  ${demoSecret(demo, demoConfig)}  (${demo.role})`);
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
  printBanner(running, config.demo);
  stopOnSignals(() => running.close());
}

await main();
