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
  /** The plain-HTTP fallback port's address, when started with one. */
  fallbackUrl?: string;
  /** Everything the process printed, across restarts. */
  output: string[];
  /** Resolves with the exit code once the process has ended (null: the signal ended it). */
  kill(signal: NodeJS.Signals): Promise<number | null>;
  /** Starts again on the same ports and database; fails when it does not come up. */
  start(): Promise<void>;
}

export interface ChildServerOptions {
  /** Opens the fallback port too. */
  fallback?: boolean;
  env?: Record<string, string>;
  /** Hears everything the process prints, as it comes. */
  onOutput?: (text: string) => void;
}

export async function childServer(
  target: DatabaseTarget,
  options: ChildServerOptions = {},
): Promise<ChildServer> {
  const port = await freePort();
  const fallbackPort = options.fallback ? await freePort() : 0;
  const output: string[] = [];
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...serverEnv(target),
          PORT: String(port),
          FALLBACK_PORT: String(fallbackPort),
          ...options.env,
        },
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
        options.onOutput?.(chunk.toString('utf8'));
        if (
          /Listening on /.test(printed) &&
          (!fallbackPort || /Fallback listening/.test(printed))
        ) {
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
    new Promise<number | null>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) {
        return resolve(child?.exitCode ?? null);
      }
      child.once('exit', (code) => resolve(code));
      child.kill(signal);
    });

  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    ...(fallbackPort && { fallbackUrl: `http://127.0.0.1:${fallbackPort}` }),
    output,
    kill,
    start,
  };
}
