import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAtomically } from '../src/repositories/support/atomicWrites';
import { openDatabase } from '../src/db/connect';
import type { Db, SqliteSynchronous } from '../src/db/connect';

let db: Db | undefined;
let dataDir: string | undefined;
afterEach(async () => {
  await db?.destroy();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  db = dataDir = undefined;
});

/** PRAGMA synchronous as 0 OFF, 1 NORMAL, 2 FULL, on the serving connection and the writer's. */
async function synchronousLevels(wanted?: SqliteSynchronous) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sqlite-'));
  db = await openDatabase({ databaseUrl: undefined, dataDir, sqliteSynchronous: wanted });
  await sql`create table seen (level integer)`.execute(db);
  // Written by the writer thread: what its own connection reports.
  await writeAtomically(db, [
    CompiledQuery.raw('insert into seen select synchronous from pragma_synchronous'),
  ]);
  const serving = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  const writer = await sql<{ level: number }>`select level from seen`.execute(db);
  return [serving.rows[0]?.synchronous, writer.rows[0]?.level];
}

// Opens SQLite whatever the run tests, so the PostgreSQL run has nothing to add.
describe.runIf(process.env.TEST_DB !== 'postgres')('SQLite', () => {
  it.each([
    [undefined, 2],
    ['NORMAL', 1],
  ] as const)(
    'with synchronous %s waits for the disk at level %i on both connections',
    async (wanted, level) => {
      expect(await synchronousLevels(wanted)).toEqual([level, level]);
    },
  );
});
