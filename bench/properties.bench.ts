// The property tests with many more runs than `npm test` gives them, and a fresh seed
// each time unless PROPERTY_SEED names one (a failure prints the seed to repeat it).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const RUNS = process.env.PROPERTY_RUNS ?? '500';
const SEED = process.env.PROPERTY_SEED ?? String(Date.now() % 2 ** 31);
const root = fileURLToPath(new URL('..', import.meta.url));

const suites: [string, string[]][] = [
  ['server', ['vitest', 'run', 'test/properties']],
  ['app', ['vitest', 'run', 'src/outsideData.property.test.ts']],
];

console.log(`property runs: ${RUNS} per property, seed ${SEED}`);
let failed = false;
for (const [workspace, args] of suites) {
  const run = spawnSync('npx', args, {
    cwd: `${root}${workspace}`,
    stdio: 'inherit',
    env: { ...process.env, PROPERTY_RUNS: RUNS, PROPERTY_SEED: SEED },
  });
  failed ||= run.status !== 0;
}
if (failed) process.exit(1);
