// Bundles the server's entry points into dist/ for plain node. esbuild strips the types
// file by file, as tsx does when the server runs from source, so both run the same code.
// Installed packages stay imports (a production install brings them); the contract is
// TypeScript source that node cannot load, so it goes into the bundle.
import { readFileSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

const dependenciesOf = (dir) =>
  Object.keys(
    JSON.parse(readFileSync(new URL(`${dir}/package.json`, import.meta.url))).dependencies,
  );
const external = [...dependenciesOf('.'), ...dependenciesOf('../contract')]
  .filter((name) => name !== '@orv/contract')
  .flatMap((name) => [name, `${name}/*`]);

rmSync(new URL('dist', import.meta.url), { recursive: true, force: true });
await build({
  entryPoints: ['src/main.ts', 'src/demoSignIns.ts', 'src/backup.ts'],
  outdir: 'dist',
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  logLevel: 'warning',
});
