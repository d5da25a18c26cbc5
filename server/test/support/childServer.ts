// The real server in a process of its own, as production runs it, for tests that kill it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverEnv } from '../../../bench/server/serverEnv';
import type { DatabaseTarget } from '../../src/db/connect';
import { freePort } from './postgresCluster';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const START_TIMEOUT_MS = 60_000;

export interface ChildServer {
  url: string;
  /** Everything the process printed, across restarts. */
  output: string[];
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Starts again on the same port and database; fails when it does not come up. */
  start(): Promise<void>;
}

/** `env` adds to or replaces the settings of a load test's server. */
export async function childServer(
  target: DatabaseTarget,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const port = await freePort();
  const output: string[] = [];
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...serverEnv(target), ...env, PORT: String(port) },
      });
      child = started;
      const timer = setTimeout(
        () => reject(new Error(`no start:\n${output.join('')}`)),
        START_TIMEOUT_MS,
      );
      let printed = '';
      const collect = (chunk: Buffer) => {
        output.push(chunk.toString('utf8'));
        printed += chunk.toString('utf8');
        if (/Listening on /.test(printed)) {
          clearTimeout(timer);
          resolve();
        }
      };
      started.stdout.on('data', collect);
      started.stderr.on('data', collect);
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output.join('')}`));
      });
    });

  const kill = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });

  await start();
  return { url: `http://127.0.0.1:${port}`, output, kill, start };
}
