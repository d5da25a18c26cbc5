// npm run bench: every bench/*.bench.ts in name order, one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBenchTools, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
ensureBenchTools();

/**
 * Arguments are parts of file names: `punch` keeps the names that contain it, and with no argument
 * every benchmark runs.
 */
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

/**
 * A failed benchmark does not stop those after it; it only turns the final exit code into 1.
 */
let failures = 0;
for (const name of benches) {
  console.log(`\n### ${name}`);
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', name)]);
  if (code !== 0) failures += 1;
}
process.exit(failures ? 1 : 0);
