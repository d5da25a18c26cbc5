// Shared by the start, test and bench wrappers: self-install and run a step.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A request's objects die young: a small young generation keeps the memory under load
 * low. Under load the old generation had grown to four times what was live before a full
 * collection; at most twice keeps the peak 40–60 MB lower, at the same punch and day-view
 * throughput, for a few milliseconds more on the large administration reads. The
 * benchmarks start their servers the same way.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4', '--heap-growing-percent=100'];

/** The Node ABI the native modules were last built for, beside npm's own marker. */
const abiMarker = join(root, 'node_modules', '.orv-node-abi');

/**
 * npm and node-gyp as this very Node: the native module is compiled against its own
 * headers (an official Node carries them in `include/node`), not those npm is set up
 * with or of another Node first on PATH.
 */
function npmForThisNode(args, cwd = root) {
  const prefix = dirname(dirname(process.execPath));
  const env = {
    ...process.env,
    PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH}`,
  };
  if (existsSync(join(prefix, 'include', 'node', 'node.h'))) env.npm_config_nodedir = prefix;
  const [command, npmArgs] = process.env.npm_execpath
    ? [process.execPath, [process.env.npm_execpath, ...args]]
    : ['npm', args];
  const result = spawnSync(command, npmArgs, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Whether better-sqlite3 as installed loads in this Node. */
function nativeModuleLoads() {
  const probe =
    "require(require.resolve('better-sqlite3', { paths: ['server'] }))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

const recordedAbi = () =>
  existsSync(abiMarker) ? readFileSync(abiMarker, 'utf8').trim() : undefined;

/** Whether `folder`'s node_modules is there and not older than its lock file. */
function isInstalled(folder) {
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

/**
 * `npm ci` when node_modules is missing or older than the lock file; a rebuild of the
 * native module when it was built for another Node (a switch of Node versions leaves it
 * compiled for the old one, and the server would not start).
 */
export function ensureInstalled() {
  const abi = process.versions.modules;
  if (!isInstalled(root)) {
    console.log('Installing dependencies (npm ci)…');
    npmForThisNode(['ci', '--no-audit', '--no-fund']);
  } else if (recordedAbi() !== abi && (recordedAbi() !== undefined || !nativeModuleLoads())) {
    console.log(`Node ${process.version} is new here: rebuilding better-sqlite3 for it…`);
    npmForThisNode(['rebuild', 'better-sqlite3']);
  }
  writeFileSync(abiMarker, `${abi}\n`);
}

const BENCH_TOOLS = join(root, 'bench', 'tools');

/**
 * Lighthouse and autocannon, which only the benchmarks use, have a folder and a lock of
 * their own, so the project's install leaves them out.
 */
export function ensureBenchTools() {
  if (isInstalled(BENCH_TOOLS)) return;
  console.log('Installing the benchmark tools (npm ci in bench/tools)…');
  npmForThisNode(['ci', '--no-audit', '--no-fund'], BENCH_TOOLS);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolveRun(1));
  });
}

/**
 * Runs the server (node `args`, with its heap settings) and passes SIGINT and SIGTERM on
 * to it, so stopping this wrapper, or npm around it, stops the server and never leaves it
 * running on its own; resolves with the server's exit code.
 */
export function runServer(args) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...args], {
      cwd: root,
      stdio: 'inherit',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => resolveRun(code ?? 128 + (constants.signals[signal] ?? 0)));
    child.on('error', () => resolveRun(1));
  });
}

/** The server's entry point `name` as `npm run build` left it in server/dist. */
export function builtEntry(name) {
  const built = join('server', 'dist', `${name}.js`);
  if (!existsSync(join(root, built))) {
    console.error(`${built} is missing: build the server first (npm run build).`);
    process.exit(1);
  }
  return built;
}

/**
 * How node runs one of the server's entry points (`main`, `backup` …): from the
 * TypeScript source where the development install has tsx, else built, as a production
 * install (`npm ci --omit=dev`) has it.
 */
export function serverEntry(name) {
  return existsSync(join(root, 'node_modules', 'tsx', 'package.json'))
    ? ['--import', 'tsx', join('server', 'src', `${name}.ts`)]
    : [builtEntry(name)];
}

/** The settings of the root's `.env`, which the server reads too; none without one. */
function dotEnv() {
  const file = join(root, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/**
 * The environment the client is built in, the root's `.env` under it. Without explicit
 * origins the bundle talks to the host that served it; its fallback port must match the
 * one the server opens.
 */
export function clientBuildEnv() {
  const env = { ...dotEnv(), ...process.env };
  if (!env.ORV_FALLBACK_ORIGIN && env.FALLBACK_PORT && env.FALLBACK_PORT !== '0') {
    env.ORV_FALLBACK_PORT = env.FALLBACK_PORT;
  }
  return env;
}
