/*
 * Runs writeAtomically against a real database holding a scratch notes table, with writes started
 * in the same turn, failing statements and a transaction open beside them. Each test has its own
 * database, created and opened before it and dropped after it. note only compiles an insert,
 * together hands over several groups of such statements at once, and storedKeys shows what was
 * kept. Where SQLite and PostgreSQL behave differently, TEST_DB picks the expected result.
 */
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isCheckViolation, isUniqueViolation, openDatabase, SQLITE_FILE } from '../src/db/connect';
import type { Db } from '../src/db/connect';
import { writeAtomically } from '../src/repositories/support/atomicWrites';
import { deferred } from './support/deferred';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

interface Scratch {
  notes: { key: string; text: string };
}

let database: TestDatabase;
let db: Db;
let scratch: Kysely<Scratch>;
beforeEach(async () => {
  database = await createTestDatabase();
  db = await openDatabase(database.target);
  scratch = db as unknown as Kysely<Scratch>;
  // The table offers three ways to fail: a repeated key breaks uniqueness, the text 'refused'
  // breaks the check, and a null text breaks neither of these but the not null rule.
  await sql`create table notes (key text primary key, text text not null check (text <> 'refused'))`.execute(
    db,
  );
});
afterEach(async () => {
  // Connections close first, as PostgreSQL by default refuses to drop a database that still has
  // sessions.
  await db.destroy();
  await database.drop();
});

/**
 * The text defaults to the key. The default replaces only undefined, so an explicit null reaches
 * the database.
 */
const note = (key: string, text: string | null = key) =>
  scratch
    .insertInto('notes')
    .values({ key, text: text as string })
    .compile();

const storedKeys = async () =>
  (await scratch.selectFrom('notes').select('key').orderBy('key').execute()).map((n) => n.key);

/** Whether another connection could take SQLite's write lock at once. */
function writeLockFree(): boolean {
  const file = path.join(database.target.dataDir, SQLITE_FILE);
  // With a timeout of 0 a held lock is reported at once; waiting would block this thread, because
  // the driver is synchronous.
  const probe = new BetterSqlite(file, { timeout: 0 });
  try {
    // begin immediate takes the write lock without writing anything, and the rollback gives it
    // back.
    probe.exec('begin immediate');
    probe.exec('rollback');
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') return false;
    // Any other error must not pass for a held lock.
    throw error;
  } finally {
    probe.close();
  }
}

/** Settles every write of one turn of the event loop, so they share a commit. */
const together = (writes: Parameters<typeof writeAtomically>[1][]) =>
  Promise.allSettled(writes.map((statements) => writeAtomically(db, statements)));

describe('writes committed together', () => {
  it('keeps each outcome: a write refused by a unique index or a check is undone alone, whole', async () => {
    await writeAtomically(db, [note('taken')]);
    // b is acceptable by itself but shares a write with the repeated key taken, and e shares one
    // with the refused f, so both vanish with their partners. That leaves a, c, d and the earlier
    // taken.
    const outcomes = await together([
      [note('a')],
      [note('b'), note('taken')],
      [note('c'), note('d')],
      [note('e'), note('f', 'refused')],
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
    ]);
    expect(isUniqueViolation((outcomes[1] as PromiseRejectedResult).reason)).toBe(true);
    expect(isCheckViolation((outcomes[3] as PromiseRejectedResult).reason)).toBe(true);
    expect(await storedKeys()).toEqual(['a', 'c', 'd', 'taken']);
  });

  it('refuses every write of the batch on another failure and stores none of them', async () => {
    const outcomes = await together([[note('a')], [note('b', null)]]);
    // SQLite shares one commit, which the failure ends; PostgreSQL writes each apart.
    const sharedCommit = process.env.TEST_DB !== 'postgres';
    expect(outcomes.map((o) => o.status)).toEqual([
      sharedCommit ? 'rejected' : 'fulfilled',
      'rejected',
    ]);
    expect(await storedKeys()).toEqual(sharedCommit ? [] : ['a']);
    // Nothing is left open: the next write goes through.
    await writeAtomically(db, [note('e')]);
    expect(await storedKeys()).toContain('e');
  });

  it('lets a transaction that reads, then writes, finish while other writes wait', async () => {
    // read reports that the transaction has done its select; proceed keeps it open until the other
    // write has been started.
    const [read, proceed] = [deferred(), deferred()];
    const transaction = db.transaction().execute(async (trx) => {
      const own = trx as unknown as Kysely<Scratch>;
      const before = await own.selectFrom('notes').select('key').execute();
      read.resolve();
      await proceed.promise;
      await own
        .insertInto('notes')
        .values({ key: 'first', text: String(before.length) })
        .execute();
    });
    await read.promise;
    // Started but not awaited: on SQLite it waits for the lock the open transaction holds, so
    // awaiting it before proceed is resolved would never end.
    const second = writeAtomically(db, [note('second')]);
    // Holding SQLite's write lock from its start, the transaction makes the writer thread
    // wait instead of committing between its read and its write, which would refuse it.
    if (process.env.TEST_DB !== 'postgres') expect(writeLockFree()).toBe(false);
    proceed.resolve();
    await Promise.all([transaction, second]);
    expect(await storedKeys()).toEqual(['first', 'second']);
  });
});
