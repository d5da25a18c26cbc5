// Server load: bare Fastify baseline, punches, day view with a week and a year of history,
// memory, and what SQLite's synchronous=FULL costs the punches against NORMAL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteSynchronous } from '../server/src/db/connect';
import { startChild } from './server/childProcess';
import { serverEnv } from './server/serverEnv';
import type { RunningChild } from './server/childProcess';
import { measure } from './server/load';
import type { LoadResult } from './server/load';
import { findPgBin } from '../server/test/support/pgBin';
import { onCleanup, runCleanups } from './server/cleanups';
import { startPgCluster } from './server/pgCluster';
import { dayRequest, punchRequest } from './server/requests';
import { seed } from './server/seed';
import { printReport } from './server/report';
import type { DatabaseFigures } from './server/report';

const PUNCHERS = 4_000;
/** Employees whose punches only warm the route up, so the measured ones are all new. */
const WARM_UP_PUNCHERS = 1_000;
const MEASURE_SECONDS = 5;
const WARM_UP_SECONDS = 2;
// `BENCH_SERVER_QUICK=1` measures SQLite alone (both commit modes), for quick rounds while tuning.
const QUICK = process.env.BENCH_SERVER_QUICK === '1';

/** One measured round of the bare route; a round is taken right before and after each punch load. */
type BareRound = () => Promise<LoadResult>;

async function measureServer(
  server: RunningChild,
  seeded: Awaited<ReturnType<typeof seed>>,
  bareRound: BareRound,
): Promise<Omit<DatabaseFigures, 'label' | 'dayShareGoal'>> {
  const { origin } = server;
  await measure(dayRequest(origin, seeded.weekOfHistory, WARM_UP_SECONDS));
  await measure(dayRequest(origin, seeded.yearOfHistory, WARM_UP_SECONDS));
  await measure(punchRequest(origin, seeded.punchers.slice(PUNCHERS)));
  // The machine's pace drifts during a run; the baseline is taken around the punch load.
  const bareBefore = await bareRound();
  const punch = await measure(punchRequest(origin, seeded.punchers.slice(0, PUNCHERS)));
  const bareAfter = await bareRound();
  const dayWeek = await measure(dayRequest(origin, seeded.weekOfHistory, MEASURE_SECONDS));
  const dayYear = await measure(dayRequest(origin, seeded.yearOfHistory, MEASURE_SECONDS));
  const { peakRssBytes, rssBytes } = await server.memory();
  return {
    bareRounds: [bareBefore, bareAfter],
    punch,
    dayWeek,
    dayYear,
    peakRssBytes,
    endRssBytes: rssBytes,
  };
}

/** Seeds a fresh database, starts a server on it and measures it with `run`. */
async function onFreshServer<T>(
  databaseUrl: string | undefined,
  env: Record<string, string>,
  run: (server: RunningChild, seeded: Awaited<ReturnType<typeof seed>>) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const removeDataDir = () => rmSync(dataDir, { recursive: true, force: true });
  onCleanup(removeDataDir);
  try {
    const target = { databaseUrl, dataDir };
    const seeded = await seed(target, PUNCHERS + WARM_UP_PUNCHERS);
    const server = await startChild(['server'], { ...serverEnv(target), ...env });
    try {
      return await run(server, seeded);
    } finally {
      await server.stop();
    }
  } finally {
    removeDataDir();
  }
}

function benchDatabase(
  label: string,
  dayShareGoal: number,
  bareRound: BareRound,
  databaseUrl?: string,
): Promise<DatabaseFigures> {
  return onFreshServer(databaseUrl, {}, async (server, seeded) => ({
    label,
    dayShareGoal,
    ...(await measureServer(server, seeded, bareRound)),
  }));
}

/** The punch load alone, on SQLite committing with `synchronous`. */
function benchSqlitePunches(synchronous: SqliteSynchronous): Promise<LoadResult> {
  return onFreshServer(undefined, { SQLITE_SYNCHRONOUS: synchronous }, async (server, seeded) => {
    await measure(punchRequest(server.origin, seeded.punchers.slice(PUNCHERS)));
    return measure(punchRequest(server.origin, seeded.punchers.slice(0, PUNCHERS)));
  });
}

async function benchPostgres(pgBin: string, bareRound: BareRound): Promise<DatabaseFigures> {
  const cluster = await startPgCluster(pgBin);
  onCleanup(cluster.stop);
  try {
    return await benchDatabase('PostgreSQL', 0.2, bareRound, cluster.url);
  } finally {
    cluster.stop();
  }
}

const bare = await startChild(['bare'], {});
try {
  const bareRound = () => measure({ url: `${bare.origin}/bare`, duration: MEASURE_SECONDS });
  await measure({ url: `${bare.origin}/bare`, duration: WARM_UP_SECONDS });
  const databases = [await benchDatabase('SQLite', 0.3, bareRound)];
  const normal = await benchSqlitePunches('NORMAL');
  const pgBin = QUICK ? undefined : findPgBin();
  if (pgBin) databases.push(await benchPostgres(pgBin, bareRound));
  else if (!QUICK) console.log('PostgreSQL binaries not found: SQLite only.');
  printReport(databases, { full: (databases[0] as DatabaseFigures).punch, normal });
} finally {
  await bare.stop();
  runCleanups();
}
