import { ConfigError, readConfig } from './config';
import type { ServerConfig } from './config';

/** The settings of this process; a wrong one ends it with the reason. */
export function configOrExit(): ServerConfig {
  try {
    return readConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error: ${error.message}`);
    process.exit(2);
  }
}
