import { ConfigError, readConfig } from './config';
import type { ServerConfig } from './config';
import { withDotEnv } from './settings/dotEnv';

/** The settings of this process, its `.env` file's included; wrong ones end it with the reasons. */
export function configOrExit(): ServerConfig {
  try {
    return readConfig(withDotEnv(process.env, process.cwd()));
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    for (const problem of error.problems) console.error(`Configuration error: ${problem}`);
    process.exit(2);
  }
}
