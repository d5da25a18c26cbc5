/*
 * Creates and starts a temporary PostgreSQL server and returns its URL together with the function
 * that ends it. Data, Unix socket and log share one temporary directory, so deleting that
 * directory clears the cluster. Under root the directory must change owner before initdb runs,
 * because the PostgreSQL commands then run as another user.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  url: string;
  stop(): void;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, so that PostgreSQL can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so the cluster belongs to `postgres` then. */
function asClusterOwner(bin: string, args: string[]): void {
  const runAsRoot = process.getuid?.() === 0;
  const [command, commandArgs] = runAsRoot
    ? ['runuser', ['-u', 'postgres', '--', bin, ...args]]
    : [bin, args];
  // A non-zero exit throws, and the piped stderr puts the command's own message into that error.
  execFileSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function ownerIds(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A throw-away cluster on a free loopback port; `stop` removes every trace of it. */
export async function startPgCluster(pgBin: string): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-pg-'));
  const dataDir = join(dir, 'data');
  const owner = ownerIds();
  // mkdtemp makes a directory only its creator can enter, so without this `postgres` could not
  // create the data directory inside it.
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const port = await freePort();
  const pgCtl = join(pgBin, 'pg_ctl');
  let started = false;
  // May run more than once: server.bench.ts calls it after the measurements and again from its
  // cleanups. The cleared `started` skips pg_ctl the second time, and `force` accepts a directory
  // that is already gone.
  const stop = () => {
    try {
      if (started) asClusterOwner(pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    } catch (error) {
      // Already gone, e.g. stopped by the same Ctrl-C: the files still have to go.
      console.warn(`pg_ctl stop failed: ${String(error)}`);
    } finally {
      started = false;
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    asClusterOwner(join(pgBin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust']);
    // `-k` keeps the Unix socket inside the temporary directory, so it does not depend on write
    // access to the default socket directory.
    const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
    asClusterOwner(pgCtl, [
      '-D',
      dataDir,
      '-o',
      serverOptions,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
    // Set only once `pg_ctl -w start` has returned, so after a failed initdb `stop` just deletes
    // the files.
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
