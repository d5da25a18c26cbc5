// What the client benchmarks share: a production build of the client, the real server on
// a throw-away data directory, and Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer } from 'vite';
import { readConfig } from '../server/src/config';
import { startServer } from '../server/src/server';

export const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoDir, 'app');

export const DEMO_PASSWORD = 'Bench-2026!';
export const DEMO_WAREHOUSE_PHONE = '5512345678';
export const DEMO_HR_PHONE = '5510000001';

/** The client's own modules in Node, with the build's configuration values. */
export async function clientModules() {
  const server = await createServer({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  return {
    load: (path: string) => server.ssrLoadModule(path),
    close: () => server.close(),
  };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * The client as production builds it, talking to whichever host serves it; with the
 * administration panel beside it (a second run, as `npm run build` makes it) when asked.
 */
export async function buildClient(outDir: string, { withPanel = false } = {}): Promise<void> {
  process.env.ORV_PRODUCTION_ORIGIN = '';
  process.env.ORV_FALLBACK_ORIGIN = '';
  const run = (mode: string | undefined, manifest: boolean) =>
    build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      logLevel: 'error',
      mode,
      build: { outDir, emptyOutDir: mode === undefined, manifest },
    });
  await run(undefined, true);
  // The panel's manifest would replace the client's, which the size benchmark reads.
  if (withPanel) await run('panel', false);
}

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

/** The real server with the demo company, serving `staticDir`, on a fresh SQLite file. */
export async function startBenchServer(staticDir: string): Promise<BenchServer> {
  const dataDir = tempDir('orv-bench-data-');
  const running = await startServer(
    readConfig({
      NODE_ENV: 'test',
      PORT: '0',
      FALLBACK_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      ORV_DEMO_PASSWORD: DEMO_PASSWORD,
      OTP_SENDER: 'console',
      LOG_LEVEL: 'warn',
    }),
  );
  const { port } = new URL(running.mainUrl);
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return found;
}

export function verdict(pass: boolean): string {
  return pass ? 'pass' : 'FAIL';
}
