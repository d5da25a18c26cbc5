import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import type { Env } from './read';

export const DOT_ENV_FILE = '.env';

/**
 * `env` with the settings of the `.env` file in `folder`, when there is one; a variable
 * the environment already has, even empty, keeps its value.
 */
export function withDotEnv(env: Env, folder: string): Env {
  let content: string;
  try {
    content = fs.readFileSync(path.join(folder, DOT_ENV_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return env;
    throw error;
  }
  return { ...parseEnv(content), ...env };
}
