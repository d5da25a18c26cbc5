// Morning rush: 2,000 employees punch arrival within one minute, 5 % resending the same
// event and 1 % cut off mid-request and retrying, against one server on SQLite, one on
// PostgreSQL, and two on one PostgreSQL database with the load spread over both.
// RUSH_WINDOW_S shortens the minute for quick rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/connect';
import type { DatabaseTarget } from '../server/src/db/connect';
import { findPgBin } from '../server/test/support/pgBin';
import { countArrivals, morningRush, percentile } from './rush/rush';
import { startChild } from './server/childProcess';
import { serverEnv } from './server/serverEnv';
import type { RunningChild } from './server/childProcess';
import { startPgCluster } from './server/pgCluster';
import { seed } from './server/seed';

const EMPLOYEES = 2_000;
const WINDOW_MS = Number(process.env.RUSH_WINDOW_S ?? 60) * 1000;
/**
 * The memory limit is 300 MiB for each server process, not for their sum. Both limits decide the
 * printed pass or FAIL, but not the value `report` returns.
 */
const TARGETS = { p99Ms: 100, rssBytes: 300 * 1024 * 1024 };

/**
 * `arrivals` and `repeated` are counted in the database after the rush; the other figures come
 * from the load run and the server processes.
 */
interface Figures {
  label: string;
  arrivals: number;
  repeated: number;
  failures: number;
  resendMismatches: number;
  resent: number;
  cut: number;
  p50Ms: number;
  p99Ms: number;
  peakRssBytes: number[];
  statusCounts: Record<string, number>;
}

/**
 * Seeds the employees before any server starts, runs the rush, then reads memory and stored
 * arrivals while the servers are still up. Each call needs a database without earlier arrivals, or
 * the counts would mix rounds.
 */
async function rushOn(label: string, target: DatabaseTarget, processes: number): Promise<Figures> {
  const { punchers } = await seed(target, EMPLOYEES);
  const servers: RunningChild[] = [];
  try {
    // Servers start one after another and are recorded as soon as they are up, so if the second
    // fails to start, the `finally` below still stops the first.
    for (let i = 0; i < processes; i++)
      servers.push(await startChild(['server'], serverEnv(target)));
    const rush = await morningRush({
      origins: servers.map((s) => s.origin),
      employees: punchers,
      windowMs: WINDOW_MS,
      resendShare: 0.05,
      cutShare: 0.01,
    });
    // Memory is asked of the running processes, so this has to come before they are stopped.
    const peakRssBytes = await Promise.all(
      servers.map(async (s) => (await s.memory()).peakRssBytes),
    );
    // Counting in the database shows what was really stored, whatever the clients were answered.
    // Two servers share one target, so a single count covers both.
    const db = await openDatabase(target);
    try {
      return {
        label,
        ...(await countArrivals(db, punchers)),
        failures: rush.failures,
        resendMismatches: rush.resendMismatches,
        resent: rush.resent,
        cut: rush.cut,
        p50Ms: percentile(rush.latenciesMs, 0.5),
        p99Ms: percentile(rush.latenciesMs, 0.99),
        peakRssBytes,
        statusCounts: rush.statusCounts,
      };
    } finally {
      await db.destroy();
    }
  } finally {
    for (const server of servers) await server.stop();
  }
}

/**
 * Prints one line per setup and returns true only if the counts hold in all of them.
 */
function report(all: Figures[]): boolean {
  let countsHold = true;
  console.log(`\n${EMPLOYEES} employees, arrivals within ${WINDOW_MS / 1000} s`);
  for (const f of all) {
    // 1,999 stored arrivals, one repeated id or one resend answered with another punch is enough
    // for WRONG. Unanswered requests are kept out of this label but still fail the result on the
    // next line.
    const exact = f.arrivals === EMPLOYEES && f.repeated === 0 && f.resendMismatches === 0;
    countsHold &&= exact && f.failures === 0;
    // One figure per process, joined with a plus sign when two servers ran.
    const rss = f.peakRssBytes.map((b) => `${(b / 1024 / 1024).toFixed(0)} MB`).join(' + ');
    const statuses = Object.entries(f.statusCounts)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    console.log(
      [
        `${f.label}:`,
        `arrivals ${f.arrivals} (${exact ? 'exact' : 'WRONG'}), repeated ids ${f.repeated},`,
        `resent ${f.resent} (other punch ${f.resendMismatches}), cut ${f.cut}, unanswered ${f.failures};`,
        `p50 ${f.p50Ms.toFixed(1)} ms, p99 ${f.p99Ms.toFixed(1)} ms (${f.p99Ms < TARGETS.p99Ms ? 'pass' : 'FAIL'});`,
        `peak RSS ${rss} (${f.peakRssBytes.every((b) => b < TARGETS.rssBytes) ? 'pass' : 'FAIL'});`,
        statuses,
      ].join(' '),
    );
  }
  return countsHold;
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-rush-'));
const figures: Figures[] = [];
try {
  figures.push(await rushOn('SQLite, 1 process', { databaseUrl: undefined, dataDir }, 1));
  const pgBin = findPgBin();
  if (!pgBin) console.log('PostgreSQL binaries not found: SQLite only.');
  // Without the binaries the list is empty and the body never runs, which is why the cast of
  // `pgBin` below holds.
  for (const processes of pgBin ? [1, 2] : []) {
    // Each round gets its own cluster, so the two-process round does not meet the arrivals stored
    // by the one before.
    const cluster = await startPgCluster(pgBin as string);
    try {
      const target = { databaseUrl: cluster.url, dataDir };
      figures.push(await rushOn(`PostgreSQL, ${processes} process(es)`, target, processes));
    } finally {
      cluster.stop();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
// `process.exit` ends the process at once, so it comes after the data directory is removed. A
// round that throws skips the report altogether.
if (!report(figures)) process.exit(1);
