// The administration overview and the web panel's board of a company of 5,000 employees with
// two weeks of their punches: answer time of one request after another, for HR (everyone) and
// for a supervisor (one of two workplaces), on SQLite and PostgreSQL. The overview has a target;
// the board's figures are reported, for one day and for the two weeks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { openDatabase } from '../server/src/db/connect';
import type { DatabaseTarget } from '../server/src/db/connect';
import { addDays, localDayAndTime } from '../server/src/domain/localTime';
import { findPgBin } from '../server/test/support/pgBin';
import { startChild } from './server/childProcess';
import { EMPLOYEES, seedCompany } from './server/company';
import { startPgCluster } from './server/pgCluster';
import { TIME_ZONE } from './server/seed';

const WARM_UP_REQUESTS = 10;
const MEASURED_REQUESTS = 60;
const HISTORY_DAYS = 14;
const TARGET_MEDIAN_MS = 100;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 60 times give index 30, the
  // 31st smallest. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** One request after another, as the screens ask; the answer is read in full. */
async function timeRequests(url: string, token: string) {
  const ask = async () => {
    const started = performance.now();
    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    const body = await response.text();
    // Any other status ends the run, so a quick error answer cannot pass for a good time.
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${body}`);
    // The clock is read after the body has arrived, so the transfer counts as well as the server's
    // work.
    return { ms: performance.now() - started, bytes: body.length, body };
  };
  for (let i = 0; i < WARM_UP_REQUESTS; i += 1) await ask();
  const times: number[] = [];
  // One more untimed request after the warm-up; it also gives `last` a value before the loop, so
  // there is always a body to parse below.
  let last = await ask();
  for (let i = 0; i < MEASURED_REQUESTS; i += 1) {
    last = await ask();
    times.push(last.ms);
  }
  const answer = JSON.parse(last.body) as Record<string, unknown>;
  // Only top-level arrays of the answer are counted. Their lengths are printed beside the times,
  // which shows how much data a figure stands for.
  const lists = Object.entries(answer).filter((entry): entry is [string, unknown[]] =>
    Array.isArray(entry[1]),
  );
  // For 60 times the p90 is index 54 of the sorted list, the 55th smallest. The sort works on a
  // copy, so `times` keeps its order.
  return {
    medianMs: median(times),
    p90Ms: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)] ?? NaN,
    kilobytes: last.bytes / 1024,
    counts: Object.fromEntries(lists.map(([key, list]) => [key, list.length])),
  };
}

async function benchDatabase(label: string, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-overview-'));
  try {
    const target: DatabaseTarget = { databaseUrl, dataDir };
    // Taken once, so the seeded history and the ranges requested below end on the same day even if
    // midnight passes during the run.
    const today = localDayAndTime(new Date(), TIME_ZONE).dayISO;
    const db = await openDatabase(target);
    // The seeding connection is closed even when seeding fails, and before the server starts, so
    // the server opens the database with no other connection of this process on it.
    const tokens = await seedCompany(db, today, HISTORY_DAYS).finally(() => db.destroy());
    // Port 0 lets the system pick a free port; the requests therefore go to `server.origin`, not
    // to a fixed address.
    const server = await startChild(['server'], {
      HOST: '127.0.0.1',
      PORT: '0',
      FALLBACK_PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ORV_SEED_DEMO: '0',
      OTP_SENDER: 'console',
      LOG_LEVEL: 'warn',
    });
    // Both ends of the range count, hence the 1: `1 - 14` goes back 13 days, which with today
    // makes 14.
    const twoWeeksAgo = addDays(today, 1 - HISTORY_DAYS);
    // A row without a target is only reported. With one, the median must be strictly below it, so
    // exactly 100 ms is a FAIL.
    const asked = [
      ['overview', `/v1/admin/overview?from=${today}&to=${today}`, TARGET_MEDIAN_MS],
      ['board 1 d', `/v1/admin/panel/board?from=${today}&to=${today}`, undefined],
      ['board 14 d', `/v1/admin/panel/board?from=${twoWeeksAgo}&to=${today}`, undefined],
    ] as const;
    try {
      for (const [what, path, targetMs] of asked) {
        for (const [who, token] of Object.entries(tokens)) {
          const figures = await timeRequests(server.origin + path, token);
          const verdict =
            targetMs === undefined
              ? ''
              : `  ${figures.medianMs < targetMs ? 'pass' : 'FAIL'} (< ${targetMs} ms)`;
          console.log(
            `${label.padEnd(10)} ${what.padEnd(10)} ${who.padEnd(10)}` +
              ` median ${figures.medianMs.toFixed(1)} ms  p90 ${figures.p90Ms.toFixed(1)} ms` +
              `  ${figures.kilobytes.toFixed(0)} KB  ${JSON.stringify(figures.counts)}${verdict}`,
          );
        }
      }
    } finally {
      // The server stops before the outer `finally` deletes the data directory it was given.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `${EMPLOYEES} employees with ${EMPLOYEES * PUNCH_KINDS.length} punches a day over ` +
    `${HISTORY_DAYS} days, ${MEASURED_REQUESTS} requests one after another:`,
);
await benchDatabase('SQLite', undefined);
/**
 * SQLite has already been measured at this point, so its figures are printed even where PostgreSQL
 * is not installed.
 */
const pgBin = findPgBin();
if (pgBin) {
  const cluster = await startPgCluster(pgBin);
  try {
    await benchDatabase('PostgreSQL', cluster.url);
  } finally {
    // Runs when the benchmark throws too, so a failed run leaves no cluster behind.
    cluster.stop();
  }
} else {
  console.log('PostgreSQL binaries not found: SQLite only.');
}
