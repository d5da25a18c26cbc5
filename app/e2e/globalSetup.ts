/*
 * Prepares what the browser tests share: it looks for Chromium, picks a fallback port, builds the
 * client and the panel into one temporary directory, and passes the three values on through
 * `provide`. The port has to be known before the build, which receives it in its environment.
 * Without Chromium nothing is built and an empty path is provided, which makes the suites skip.
 * The returned function deletes the directory at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDir, BUILD_ENV_SECRET, findChromium, freePort } from './env';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    clientDir: string;
    fallbackPort: number;
  }
}

/** Builds the client once, with the fallback port every test server will open. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true')
      throw new Error('Chromium is required for the browser tests under CI');
    console.log('SKIPPED browser tests: no Chromium on PATH or at CHROMIUM_PATH');
  }
  const fallbackPort = await freePort();
  const clientDir = mkdtempSync(join(tmpdir(), 'orv-e2e-client-'));
  if (chromiumPath) {
    const env = {
      ...process.env,
      // Vitest sets NODE_ENV=test, which would give the tests React's development build.
      NODE_ENV: 'production',
      ORV_FALLBACK_PORT: String(fallbackPort),
      ORV_PRODUCTION_ORIGIN: '',
      ORV_FALLBACK_ORIGIN: '',
      ORV_DEMO_PASSWORD: BUILD_ENV_SECRET,
    };
    // The client, then the administration panel beside it.
    for (const mode of ['production', 'panel']) {
      const build = spawnSync(
        'npx',
        ['vite', 'build', '--mode', mode, '--outDir', clientDir, '--logLevel', 'warn'],
        { cwd: appDir, stdio: 'inherit', env },
      );
      // `status` is null when the process could not start or was killed by a signal, so comparing
      // with 0 catches those cases too.
      if (build.status !== 0) throw new Error(`${mode} build failed`);
    }
  }
  project.provide('chromiumPath', chromiumPath ?? '');
  project.provide('clientDir', clientDir);
  project.provide('fallbackPort', fallbackPort);
  return () => rmSync(clientDir, { recursive: true, force: true });
}
