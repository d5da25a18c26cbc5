// Scale: a company of 50,000 employees with a month of punches, on SQLite, on PostgreSQL and
// with two server processes on one PostgreSQL, and the client's last first-load figures. Each
// figure is printed beside its floor, measured in the same run; the table gives the median of
// `SCALE_RUNS` runs (3). `SCALE_PARTS=sqlite,postgres,client` measures only those parts.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SQLITE_FILE } from '../server/src/db/connect';
import type { DatabaseTarget } from '../server/src/db/connect';
import { findPgBin } from '../server/test/support/pgBin';
import { measureClient } from './scale/clientRuns';
import { seedScaleCompany, STAFF } from './scale/company';
import { Readings } from './scale/readings';
import { measureDatabase } from './scale/serverRuns';
import { onCleanup, runCleanups } from './server/cleanups';
import { startPgCluster } from './server/pgCluster';

const RUNS = Number(process.env.SCALE_RUNS ?? 3);
const PARTS = (process.env.SCALE_PARTS ?? 'sqlite,postgres,client').split(',');
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('SCALE_RUNS must be a whole number ≥ 1');

const started = performance.now();
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;

/**
 * Seeds the company into a fresh database and measures every server figure on it. On
 * SQLite a copy of the seeded file lets a second server punch at once without taking turns
 * at the first one's writer.
 */
async function onDatabase(label: string, databaseUrl: string | undefined, readings: Readings) {
  const folders = [mkdtempSync(join(tmpdir(), 'bench-scale-'))];
  const removeFolders = () => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  };
  onCleanup(removeFolders);
  try {
    const target: DatabaseTarget = { databaseUrl, dataDir: folders[0] ?? '' };
    const company = await seedScaleCompany(target, (step) =>
      console.log(`${label} seeded (${elapsed()}): ${step}`),
    );
    let twin = target;
    if (databaseUrl === undefined) {
      folders.push(mkdtempSync(join(tmpdir(), 'bench-scale-twin-')));
      twin = { databaseUrl, dataDir: folders[1] ?? '' };
      copyFileSync(join(target.dataDir, SQLITE_FILE), join(twin.dataDir, SQLITE_FILE));
    }
    await measureDatabase({ label, target, twin }, company, RUNS, readings);
  } finally {
    removeFolders();
  }
}

const readings = new Readings();
console.log(`${STAFF} employees, ${RUNS} run(s) of each figure`);
try {
  if (PARTS.includes('sqlite')) await onDatabase('SQLite', undefined, readings);
  const pgBin = PARTS.includes('postgres') ? findPgBin() : undefined;
  if (pgBin) {
    const cluster = await startPgCluster(pgBin);
    onCleanup(cluster.stop);
    try {
      await onDatabase('PostgreSQL', cluster.url, readings);
    } finally {
      cluster.stop();
    }
  } else if (PARTS.includes('postgres')) {
    console.log('PostgreSQL binaries not found: no PostgreSQL figures.');
  }
  if (PARTS.includes('client')) await measureClient(readings, RUNS);
} finally {
  runCleanups();
}
const allHold = readings.print();
console.log(`\nthe whole run took ${elapsed()}`);
if (!allHold) process.exitCode = 1;
