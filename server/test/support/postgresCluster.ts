import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findPgBin } from './pgBin';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Answers only after the probe has closed, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}

/** initdb refuses root; as root the cluster belongs to the postgres system user. */
export function asClusterOwner(bin: string, args: string[]): void {
  const isRoot = process.getuid?.() === 0;
  if (isRoot) {
    try {
      execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
    } catch {
      throw new Error(
        'running as root, but there is no "postgres" system user to own the test cluster',
      );
    }
  }
  const [command, commandArgs] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', bin, ...args]]
    : [bin, args];
  execFileSync(command, commandArgs, { stdio: 'pipe' });
}

export interface Cluster {
  /** The superuser's address of the `postgres` database. */
  url: string;
  start(): void;
  /** `fast` ends the open sessions as a restart of the database would. */
  stop(mode?: 'fast' | 'immediate'): void;
  /** Stops it and removes its files. */
  remove(): void;
}

/** A throw-away cluster on a free port, started. */
export async function startCluster(): Promise<Cluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL binaries not found (set PG_BIN); required when CI=true');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-pg-'));
  fs.chmodSync(dir, 0o777);
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  asClusterOwner(path.join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  let running = false;
  const stop = (mode: 'fast' | 'immediate' = 'fast') => {
    if (!running) return;
    asClusterOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', mode, '-w', 'stop']);
    running = false;
  };
  const cluster: Cluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start() {
      asClusterOwner(path.join(bin, 'pg_ctl'), [
        '-D',
        dataDir,
        '-l',
        path.join(dir, 'server.log'),
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
        '-w',
        'start',
      ]);
      running = true;
    },
    stop,
    remove() {
      stop('immediate');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}

/** The cluster every PostgreSQL test of the run shares, removed at the end. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.remove();
}
