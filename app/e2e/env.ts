/*
 * Finds what the end-to-end tests need on the machine: the project folders, a Chromium to run and
 * an unused port.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(appDir, '..');

/** A server secret present in the environment of the test build; no built file may carry it. */
export const BUILD_ENV_SECRET = 'build-env-secret-5e1d';

/**
 * CHROMIUM_PATH wins if it names an existing file; otherwise the PATH folders are searched in
 * order, trying the four names in each. Undefined means none was found.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/**
 * Listening on port 0 lets the system choose. The port is given out only after the server has
 * closed, so the caller can bind it, but nothing reserves it until then.
 */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
