// Global setup: a throw-away cluster with a throw-away PgBouncer in front of it, in
// transaction mode, for the whole run. Tests create their databases on the cluster itself
// and reach them through the pooler.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, startCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's `postgres` database through the pooler. */
    poolerUrl: string;
  }
}

const DEBIAN_PGBOUNCER = '/usr/sbin/pgbouncer';
const READY_TRIES = 200;

/** PGBOUNCER, else Debian's package. */
export function findPgbouncer(): string | undefined {
  const candidate = process.env.PGBOUNCER ?? DEBIAN_PGBOUNCER;
  return fs.existsSync(candidate) ? candidate : undefined;
}

/**
 * Each transaction may get another server connection, in turn rather than the last one
 * used, so whatever a server keeps on one connection beyond a transaction shows as a fault.
 */
function configuration(dir: string, port: number, clusterPort: string): string {
  return `[databases]
* = host=127.0.0.1 port=${clusterPort}

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${port}
unix_socket_dir =
auth_type = trust
auth_file = ${path.join(dir, 'users.txt')}
pool_mode = transaction
server_round_robin = 1
default_pool_size = 20
max_client_conn = 500
logfile = ${path.join(dir, 'pgbouncer.log')}
pidfile = ${path.join(dir, 'pgbouncer.pid')}
`;
}

/** PgBouncer refuses to run as root; then it runs as the cluster's owner. */
function runPgbouncer(bin: string, args: string[]): void {
  const [command, commandArgs] =
    process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, commandArgs, { stdio: 'pipe' });
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** The daemon listens a moment after the command that starts it has returned. */
async function listening(port: number, log: string): Promise<void> {
  for (let tries = 0; tries < READY_TRIES; tries++) {
    if (await accepts(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`PgBouncer did not listen on ${port}:\n${fs.readFileSync(log, 'utf8')}`);
}

export default async function setup(project: TestProject) {
  const bin = findPgbouncer();
  if (!bin) throw new Error('pgbouncer not found (set PGBOUNCER); required when CI=true');
  const cluster = await startCluster();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-pgbouncer-'));
  fs.chmodSync(dir, 0o777);
  const port = await freePort();
  const ini = path.join(dir, 'pgbouncer.ini');
  fs.writeFileSync(ini, configuration(dir, port, new URL(cluster.url).port));
  fs.writeFileSync(path.join(dir, 'users.txt'), '"postgres" ""\n');
  const stop = () => {
    const pidFile = path.join(dir, 'pgbouncer.pid');
    if (fs.existsSync(pidFile)) process.kill(Number(fs.readFileSync(pidFile, 'utf8')), 'SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
    cluster.remove();
  };
  try {
    runPgbouncer(bin, ['-d', ini]);
    await listening(port, path.join(dir, 'pgbouncer.log'));
  } catch (error) {
    stop();
    throw error;
  }
  const poolerUrl = new URL(cluster.url);
  poolerUrl.port = String(port);
  project.provide('postgresUrl', cluster.url);
  project.provide('poolerUrl', poolerUrl.toString());
  return stop;
}
