// npm start: install what is missing, build the client, run the server on its SQLite file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();

// The server reads .env itself; the client's build needs its origins and fallback port too.
// The environment's own values stay.
const dotEnv = join(root, '.env');
if (existsSync(dotEnv)) process.loadEnvFile(dotEnv);

const buildEnv = { ...process.env };
// Without explicit origins the bundle talks to the host that served it; the fallback
// port must match the one this server opens.
if (!buildEnv.ORV_FALLBACK_ORIGIN && buildEnv.FALLBACK_PORT && buildEnv.FALLBACK_PORT !== '0') {
  buildEnv.ORV_FALLBACK_PORT = buildEnv.FALLBACK_PORT;
}
console.log('Building the client…');
const built = await run('npm', ['run', 'build', '-w', 'app', '--silent'], { env: buildEnv });
if (built !== 0) process.exit(built);

// A request's objects die young: a small young generation keeps the memory under load
// low. Under load the old generation had grown to four times what was live before a full
// collection; at most twice keeps the peak 40–60 MB lower, at the same punch and day-view
// throughput, for a few milliseconds more on the large administration reads. The
// benchmarks start their servers the same way.
const server = await run(
  process.execPath,
  [
    '--max-semi-space-size=4',
    '--heap-growing-percent=100',
    '--import',
    'tsx',
    'server/src/main.ts',
  ],
  { cwd: root },
);
process.exit(server);
