// npm test: install what is missing, then every check in order; exits non-zero when any failed.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();

/**
 * Each entry is a label for the report, the command and its arguments. They run from top to
 * bottom, the browser tests last.
 */
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck', '--silent']],
  ['lint', 'npm', ['run', 'lint', '--silent']],
  ['format', 'npm', ['run', 'format:check', '--silent']],
  ['client unit and component tests', 'npm', ['test', '-w', 'app', '--silent']],
  ['server tests (SQLite and PostgreSQL)', 'npm', ['test', '-w', 'server', '--silent']],
  ['browser tests', 'npm', ['run', 'test:e2e', '-w', 'app', '--silent']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // `run` resolves with an exit code even when the command cannot start, so a failed step is
  // recorded and the later ones still run.
  const code = await run(command, args);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds} s ===`);
  if (code !== 0) failed.push(name);
}

// With two of the six steps failing this prints "4 passed, 2 failed", then their names.
console.log(`\nsteps: ${steps.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
