// Behind a pooler in transaction mode, consecutive transactions of one connection reach
// different server connections: nothing the server relies on may outlive a transaction.
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { postPunch, signedIn, useHarness } from './support/harness';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

const pooled = process.env.TEST_POOLER !== undefined;

describe.runIf(pooled)('through PgBouncer in transaction mode', () => {
  const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '09:00' } });

  it('answers 40 day views asked at once', async () => {
    const me = await signedIn(h);
    expect((await postPunch(h, me, { clientEventId: 'e1' })).statusCode).toBe(201);
    // Sent together, not in turn, so that the requests overlap. The check below compares the
    // bodies of failed answers with an empty list, so a failure prints what the server said.
    const views = await Promise.all(
      Array.from({ length: 40 }, () =>
        h.app.inject({
          method: 'GET',
          url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
          headers: me.auth,
        }),
      ),
    );
    expect(views.filter((view) => view.statusCode !== 200).map((view) => view.body)).toEqual([]);
  });
});

/** Transactions open at once, so the pooler has that many server connections to the database. */
async function openServerConnections(url: string, count: number): Promise<void> {
  const clients = Array.from({ length: count }, () => new pg.Client({ connectionString: url }));
  await Promise.all(clients.map((client) => client.connect()));
  // An open transaction keeps its server connection to itself in transaction mode. Each client
  // must therefore have begun before the first one commits; otherwise one server connection could
  // serve them all in turn.
  await Promise.all(clients.map((client) => client.query('begin')));
  for (const client of clients) {
    await client.query('commit');
    await client.end();
  }
}

async function advisoryLocksOn(databaseUrl: string): Promise<number> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    const { rows } = await admin.query<{ held: number }>(
      `select count(*)::int as held from pg_locks l join pg_database d on d.oid = l.database
       where l.locktype = 'advisory' and d.datname = $1`,
      [new URL(databaseUrl).pathname.slice(1)],
    );
    // With no row to read this gives -1, which cannot be mistaken for zero locks held.
    return rows[0]?.held ?? -1;
  } finally {
    await admin.end();
  }
}

describe.runIf(pooled)('migrations through PgBouncer', () => {
  let database: TestDatabase | undefined;
  afterEach(async () => {
    await database?.drop();
    // Cleared so that a later run of this hook does not drop the same database twice.
    database = undefined;
  });

  it('hold their lock no longer than their transaction, so the next start is not held up', async () => {
    database = await createTestDatabase();
    const url = database.target.databaseUrl ?? '';
    await openServerConnections(url, 4);
    // Two starts at once, so that both want the migration lock on a database that is still new.
    const first = await Promise.all([openDatabase(database.target), openDatabase(database.target)]);
    await Promise.all(first.map((db) => db.destroy()));
    // Both clients are closed by now, but the pooler may keep its server connections open. A lock
    // tied to the session would still be held on one of them and counted here; one tied to the
    // transaction is gone.
    expect(await advisoryLocksOn(url)).toBe(0);
    const next = await openDatabase(database.target);
    await next.destroy();
  });
});
