// `npm run backup` while a burst of punches goes on: the copy, restored into a fresh
// server, answers every punch acknowledged before the backup began.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { seed, TENANT_ID } from '../../bench/server/seed';
import type { SeededEmployee } from '../../bench/server/seed';
import { SQLITE_FILE } from '../src/db/connect';
import { BackupError, backupSqlite } from '../src/db/sqliteBackup';
import { childServer } from './support/childServer';
import type { ChildServer } from './support/childServer';
import { sendPunch } from './support/seededPunches';
import type { Acknowledged } from './support/seededPunches';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

/**
 * The backup child runs from this directory, so `src/backup.ts` and the `tsx` loader are found
 * whatever directory the tests were started from.
 */
const serverDir = fileURLToPath(new URL('../', import.meta.url));
/**
 * With one punch each, 10 ms apart, the last punch starts 2,990 ms after the first. The backup
 * starts at the 90th acknowledgement (300 × 0.3), which leaves up to 210 punches to overlap it.
 */
const EMPLOYEES = 300;
/** The backup starts once this share of the burst has been acknowledged. */
const BACKUP_AFTER_SHARE = 0.3;
/** Spread so that the burst goes on for as long as the backup runs. */
const STAGGER_MS = 10;
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // The reverse order kills the servers before the database they were started on is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function temporaryDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-backup-'));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** `onCopying` runs once the backup says it begins to copy. */
async function runBackup(dataDir: string, file: string, onCopying: () => void) {
  // The overrides come after the spread of `process.env`, so settings in the shell that runs the
  // tests cannot point the backup at another database.
  const backup = spawn(process.execPath, ['--import', 'tsx', 'src/backup.ts', file], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', OTP_SENDER: 'console' },
  });
  let printed = '';
  backup.stdout.on('data', (chunk: Buffer) => {
    // Output arrives in arbitrary chunks, so the phrase is searched for in the old text and the
    // new chunk together. The first condition keeps `onCopying` from running twice.
    if (!printed.includes('Backing up') && `${printed}${chunk}`.includes('Backing up')) onCopying();
    printed += chunk.toString('utf8');
  });
  backup.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  // `code` is null when a signal ended the process. `once` rejects if the child emits `error`, for
  // instance because it could not be started.
  const [code] = (await once(backup, 'exit')) as [number | null];
  return { code, printed };
}

async function dayPunchIds(server: ChildServer, employee: SeededEmployee): Promise<string[]> {
  const query = new URLSearchParams({ tenantId: TENANT_ID, employeeId: employee.id });
  const response = await fetch(`${server.url}/v1/day?${query}`, {
    headers: { authorization: `Bearer ${employee.token}` },
  });
  const day = (await response.json()) as { punches: { clientEventId: string }[] };
  return day.punches.map((punch) => punch.clientEventId);
}

// `backupSqlite` copies a SQLite file, so the suite is skipped when the tests run against
// PostgreSQL.
describe.runIf(process.env.TEST_DB !== 'postgres')('npm run backup', () => {
  let database: TestDatabase;

  it('copies a running server consistently, and the copy serves what was acknowledged', async () => {
    database = await createTestDatabase();
    cleanups.push(() => database.drop());
    const employees = (await seed(database.target, EMPLOYEES)).punchers;
    const server = await childServer(database.target);
    cleanups.push(() => server.kill('SIGKILL'));

    const acknowledged: Acknowledged[] = [];
    let backedUp: Promise<{ code: number | null; printed: string }> | undefined;
    let beforeBackup: Acknowledged[] = [];
    let copying = false;
    let backupEnded = false;
    const file = path.join(temporaryDir(), 'copy.db');
    const duringBackup: Acknowledged[] = [];
    // This waits for the punches only; the backup's own promise is awaited after it.
    await Promise.all(
      employees.map(async (employee, i) => {
        await after(i * STAGGER_MS);
        const answer = await sendPunch(server.url, employee, 'arrival');
        acknowledged.push(answer);
        if (copying && !backupEnded) duringBackup.push(answer);
        // `backedUp` is assigned in the same synchronous step as this check, so later
        // acknowledgements cannot start a second backup.
        if (!backedUp && acknowledged.length >= EMPLOYEES * BACKUP_AFTER_SHARE) {
          backedUp = runBackup(database.target.dataDir, file, () => {
            copying = true;
            // The snapshot is taken when copying begins, not at the 90th acknowledgement, so
            // punches answered while the child was starting count too. Later ones may or may not
            // be in the copy and are not checked.
            beforeBackup = [...acknowledged];
          }).finally(() => (backupEnded = true));
        }
      }),
    );
    const backup = await backedUp;
    expect(backup).toMatchObject({
      code: 0,
      printed: expect.stringContaining('integrity_check ok'),
    });
    // Otherwise the burst did not overlap the backup, and the test shows nothing.
    expect(duringBackup.length).toBeGreaterThan(0);

    const restoredDir = temporaryDir();
    // The copy takes the name `SQLITE_FILE`, under which a server looks for its database in its
    // data directory.
    fs.copyFileSync(file, path.join(restoredDir, SQLITE_FILE));
    const restored = await childServer({ databaseUrl: undefined, dataDir: restoredDir });
    cleanups.push(() => restored.kill('SIGKILL'));
    const byEmployee = new Map(employees.map((e) => [e.id, e]));
    for (const punch of beforeBackup) {
      const employee = byEmployee.get(punch.employeeId) as SeededEmployee;
      expect(await dayPunchIds(restored, employee)).toContain(punch.clientEventId);
    }
  }, 120_000);

  it('refuses a copy it cannot make, with the reason', async () => {
    const dataDir = temporaryDir();
    const live = path.join(dataDir, SQLITE_FILE);
    const cases = [
      { source: path.join(dataDir, 'none.db'), destination: path.join(dataDir, 'copy.db') },
      { source: live, destination: live },
      { source: live, destination: path.join(dataDir, 'missing', 'copy.db') },
    ];
    fs.writeFileSync(live, '');
    for (const { source, destination } of cases) {
      await expect(backupSqlite(source, destination), destination).rejects.toThrow(BackupError);
    }
    // The listing shows that no attempt left a partial copy behind, and that the missing source
    // was not created by opening it.
    expect(fs.readdirSync(dataDir)).toEqual([SQLITE_FILE]);
  });
});
