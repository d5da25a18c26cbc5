/*
 * Works through a day of punches and HR decisions, then checks that the chain of hashed entries in
 * `record_entries` accounts for it. The same record is verified through the admin endpoint, the
 * command line and an exported document that needs no database. Tampering tests first build the
 * day with `workedDay`, whose order of steps fixes the entry numbers they expect, and then alter
 * rows or entries behind the record's back. Requests as HR use a token renewed before each test.
 * The last test starts from an older schema and checks that existing punches enter the record.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../src/db/connect';
import { migrateTo, migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { verifyRecordExport } from '../src/domain/recordExport';
import type { RecordExport } from '../src/domain/recordExport';
import { punchRow } from '../src/repositories/punches';
import { recordRepository } from '../src/repositories/record';
import { verifyTenantRecord } from '../src/services/recordVerification';
import { WORKPLACE, addEmployee, login, postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';
import { createTestDatabase } from './support/testDatabase';

const TODAY = '2026-03-04';
const h = useHarness({ at: { dayISO: TODAY, timeHHMM: '08:00' } });
/**
 * 0.02° of latitude is about 2.2 km, far enough for the departure to need an approval.
 */
const FAR = { lat: WORKPLACE.lat + 0.02, lon: WORKPLACE.lon };

let hrToken: string;
beforeEach(async () => {
  const hr = await addEmployee(h, { role: 'hr' });
  hrToken = (await login(h, hr.phone, hr.password ?? '')).json().adminToken as string;
});

/**
 * The token is read at the time of the call, so this works only once `beforeEach` has logged in.
 */
const asHr = (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  app: FastifyInstance = h.app,
) => app.inject({ method, url, headers: { authorization: `Bearer ${hrToken}` }, payload });

const verify = async (query = '') =>
  (await asHr('GET', `/v1/admin/panel/record/verify${query}`)).json();

/**
 * `seq` is the order of appending, so the list shows what was recorded and when relative to the
 * rest.
 */
const kinds = async () =>
  (await h.db.selectFrom('record_entries').select('kind').orderBy('seq').execute()).map(
    (e) => e.kind,
  );

/**
 * Takes the first approval found, so it is unambiguous only while the employee has just one.
 * `workedDay` calls it before the makeup adds a second.
 */
const approvalOf = (employeeId: string) =>
  h.db
    .selectFrom('approvals')
    .select('id')
    .where('employee_id', '=', employeeId)
    .executeTakeFirstOrThrow();

/** A day of one worker: a valid arrival, an out-of-range departure HR rejects, a makeup HR approves. */
async function workedDay(): Promise<SignedIn> {
  const me = await signedIn(h);
  expect((await postPunch(h, me, { type: 'arrival' })).statusCode).toBe(201);
  // The later hour puts the departure after the arrival, and the makeup's 17:30 in the past.
  h.clock.at(TODAY, '18:00');
  expect((await postPunch(h, me, { type: 'departure', ...FAR })).statusCode).toBe(201);
  const rejected = await asHr(
    'POST',
    `/v1/admin/approvals/${(await approvalOf(me.employeeId)).id}/decide`,
    {
      decision: 'rejected',
    },
  );
  // The rejection also removes the departure from the punches, so the day has none until the
  // approved makeup adds one at 17:30.
  expect(rejected.statusCode).toBe(200);
  const makeup = await h.app.inject({
    method: 'POST',
    url: '/v1/makeups',
    headers: me.auth,
    payload: {
      tenantId: me.tenantId,
      employeeId: me.employeeId,
      date: TODAY,
      type: 'departure',
      timeHHMM: '17:30',
      reason: 'Sin señal',
    },
  });
  expect(makeup.statusCode).toBe(201);
  // The employee now has two approvals, one of them decided, so this one is found by its kind.
  const pending = await h.db
    .selectFrom('approvals')
    .select('id')
    .where('kind', '=', 'makeup')
    .executeTakeFirstOrThrow();
  expect(
    (await asHr('POST', `/v1/admin/approvals/${pending.id}/decide`, { decision: 'approved' }))
      .statusCode,
  ).toBe(200);
  return me;
}

/** Changes made past the record, as someone with the database in hand would. */
const postgres = () => h.target.databaseUrl !== undefined;
/**
 * The triggers append an entry when a punch row changes; with one dropped, that kind of change
 * leaves no trace in the record. Postgres names triggers per table and needs the table in the
 * statement, while SQLite takes the name alone. A name cannot be a bound parameter, hence the raw
 * SQL.
 */
const dropTrigger = (name: string) =>
  sql.raw(postgres() ? `drop trigger ${name} on punches` : `drop trigger ${name}`).execute(h.db);

describe('the chain', () => {
  it('appends punches, decisions and what they change, and verifies whole', async () => {
    await workedDay();
    // One request can append several entries: the rejection adds the decision and the removal, and
    // the approval adds the decision, the new punch and the link between them.
    expect(await kinds()).toEqual([
      'punch.stored',
      'punch.stored',
      'approval.decided',
      'punch.removed',
      'approval.decided',
      'punch.stored',
      'approval.changed',
    ]);
    expect(await verify()).toEqual({ headSeq: 7, checked: 7, fault: null });
    // Both ends of the range count, so 3 to 5 checks three entries, while the head is still
    // reported as 7.
    expect(await verify('?fromSeq=3&toSeq=5')).toEqual({ headSeq: 7, checked: 3, fault: null });
  });

  it('leaves one unbroken chain when two server processes punch at once', async () => {
    // The twin is a second app on the same database. Workers alternate between the two, 12 each,
    // so two appends that built on the same previous entry would show up as a fault.
    const twin = await h.twin();
    const workers = await Promise.all(Array.from({ length: 24 }, () => signedIn(h)));
    const answers = await Promise.all(
      workers.map((me, i) => postPunch(h, me, { type: 'arrival' }, i % 2 ? twin : h.app)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(workers.map(() => 201));
    expect(await verify()).toEqual({ headSeq: 24, checked: 24, fault: null });
  });

  it('is refused to supervisors', async () => {
    // The supervisor holds a working admin token, so the 403 comes from the role and not from a
    // failed login.
    const boss = await addEmployee(h, { role: 'supervisor', supervises: ['plant'] });
    const token = (await login(h, boss.phone, boss.password ?? '')).json().adminToken as string;
    const answer = await h.app.inject({
      method: 'GET',
      url: '/v1/admin/panel/record/verify',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(403);
  });
});

/**
 * One way of altering the data after a worked day, with the first fault that verification must
 * then report.
 */
interface Tampering {
  name: string;
  tamper: (me: SignedIn) => Promise<unknown>;
  /** `rowId: 'arrival'`: the fault names the worker's arrival. */
  fault: { seq: number; problem: string; rowId?: 'arrival' | 'any' };
}

/**
 * Times are zero-padded text, so they sort by hour: the arrival at 08:00 comes before the makeup
 * at 17:30.
 */
const firstPunchOf = (me: SignedIn) =>
  h.db
    .selectFrom('punches')
    .select('id')
    .where('employee_id', '=', me.employeeId)
    .orderBy('time_hhmm')
    .executeTakeFirstOrThrow();

// The worked day's entries: 1 arrival, 2 departure, 3 its rejection, 4 its removal,
// 5 the makeup's approval, 6 its punch, 7 the punch linked to the makeup.
const TAMPERINGS: Tampering[] = [
  {
    name: 'a punch row changed past the record',
    // Without its trigger the update appends nothing, so the row says 07:00 while entry 1 still
    // says 08:00.
    tamper: async (me) => {
      await dropTrigger('record_punch_changed');
      await h.db
        .updateTable('punches')
        .set({ time_hhmm: '07:00' })
        .where('employee_id', '=', me.employeeId)
        .where('type', '=', 'arrival')
        .execute();
    },
    fault: { seq: 1, problem: 'changed', rowId: 'arrival' },
  },
  {
    name: 'a punch row deleted past the record',
    tamper: async (me) => {
      await dropTrigger('record_punch_removed');
      await h.db
        .deleteFrom('punches')
        .where('employee_id', '=', me.employeeId)
        .where('type', '=', 'arrival')
        .execute();
    },
    fault: { seq: 1, problem: 'deleted', rowId: 'arrival' },
  },
  {
    name: 'a punch row added past the record',
    // The punch goes in through the ordinary endpoint but gets no entry. A row without an entry
    // has no number of its own, so the fault is reported at the head, 7.
    tamper: async (me) => {
      await dropTrigger('record_punch_stored');
      await postPunch(h, me, { type: 'lunch_out' });
    },
    fault: { seq: 7, problem: 'unrecorded', rowId: 'any' },
  },
  {
    name: 'an entry changed',
    // The stored hash stays as it was and no longer fits the emptied content.
    tamper: () =>
      h.db.updateTable('record_entries').set({ content: '{}' }).where('seq', '=', 2).execute(),
    fault: { seq: 2, problem: 'hash' },
  },
  {
    name: 'an entry deleted',
    // The gap is noticed at the next entry that exists, so deleting 3 is reported as 4.
    tamper: () => h.db.deleteFrom('record_entries').where('seq', '=', 3).execute(),
    fault: { seq: 4, problem: 'sequence' },
  },
  {
    name: 'the last entries deleted',
    // Entries 1 to 5 still form a sound chain by themselves. The cut is found only because the
    // check knows from elsewhere that entry 6 should exist.
    tamper: () => h.db.deleteFrom('record_entries').where('seq', '>=', 6).execute(),
    fault: { seq: 6, problem: 'sequence' },
  },
  {
    name: 'an entry rewritten with a fresh hash',
    // The new value has the form of a hash but does not match the entry's content, so the fault is
    // at entry 5 itself and not at the one that follows.
    tamper: () =>
      h.db
        .updateTable('record_entries')
        .set({ hash: 'f'.repeat(64) })
        .where('seq', '=', 5)
        .execute(),
    fault: { seq: 5, problem: 'hash' },
  },
];

const run = promisify(execFile);

/** `npm run verify-record` on the test's database: its exit code and what it printed. */
async function verifyCommand(...args: string[]) {
  // The parent's environment is kept and pointed at the test's database. Spreading an undefined
  // URL adds nothing, so on SQLite the data directory decides.
  const env = {
    ...process.env,
    DATA_DIR: h.target.dataDir,
    ...(h.target.databaseUrl && { DATABASE_URL: h.target.databaseUrl }),
  };
  try {
    // Runs the command in a new process with the same Node binary; tsx lets it load the TypeScript
    // source directly.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/verifyRecord.ts', ...args],
      { env },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, and the error carries the code and both outputs.
    // Turning it into a plain result lets a test expect a failure like any other answer.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

describe('a tampered record', () => {
  it.each(TAMPERINGS)('finds $name and names the entry', async ({ tamper, fault }) => {
    const me = await workedDay();
    // Read before the tampering, because one of the cases deletes this row.
    const { id: arrivalId } = await firstPunchOf(me);
    await tamper(me);
    // Replaces the placeholder in the expected fault: the arrival's real id, or any string where
    // the row was created by the tampering itself.
    const rowId = { arrival: arrivalId, any: expect.any(String) };
    expect((await verify()).fault).toEqual({
      ...fault,
      ...(fault.rowId && { rowId: rowId[fault.rowId] }),
    });
  });

  it('is found by the command, which exits 1 and names the entry and the row', async () => {
    const me = await workedDay();
    // The untouched day must pass first, so that the later failure can be put down to the
    // deletion.
    expect(await verifyCommand()).toEqual({
      code: 0,
      out: 'acme: valid, 7 of 7 entries checked.\n',
    });
    // The id is needed after the row is gone, to find it in the command's message.
    const { id } = await firstPunchOf(me);
    await dropTrigger('record_punch_removed');
    await h.db.deleteFrom('punches').where('id', '=', id).execute();
    const { code, out } = await verifyCommand('--tenant', 'acme');
    expect(code).toBe(1);
    expect(out).toContain(
      `acme: NOT VALID: entry 1: the row it records was deleted without an entry (row ${id})`,
    );
  }, 30_000);
});

describe('the export', () => {
  const exported = async (query: string) => {
    const answer = await asHr('GET', `/v1/admin/panel/record.json?${query}`);
    expect(answer.statusCode).toBe(200);
    return answer.json() as RecordExport;
  };

  it("holds an employee's entries whole and the others' as hashes, and verifies alone", async () => {
    const me = await workedDay();
    const other = await signedIn(h);
    expect((await postPunch(h, other, { type: 'lunch_out' })).statusCode).toBe(201);
    const document = await exported(`from=${TODAY}&to=${TODAY}&employeeId=${me.employeeId}`);
    // The other worker's punch is entry 8 and appears as a stub with the hash of its body. That
    // keeps the chain checkable to the end without showing that person's data.
    expect(document.entries.map((e) => ('bodyHash' in e ? 'stub' : e.kind))).toEqual([
      'punch.stored',
      'punch.stored',
      'approval.decided',
      'punch.removed',
      'approval.decided',
      'punch.stored',
      'approval.changed',
      'stub',
    ]);
    // The anchor fixes the day's last entry, 8, at index 7 of the list.
    expect(document.anchors).toEqual([
      { dayISO: expect.any(String), seq: 8, hash: document.entries[7]?.hash },
    ]);
    expect(verifyRecordExport(document)).toEqual({ ok: true, entries: 8, anchors: 1 });
  });

  // Each case alters the exported document in place. The `?? {}` satisfies the type of an index
  // that might be missing; if it ever applied, the change would hit a throwaway object and the
  // test would fail because the document still verified.
  const TAMPERED: [string, (d: RecordExport) => void][] = [
    [
      'a content changed',
      (d) => Object.assign(d.entries[0] ?? {}, { content: '{"time_hhmm":"07:00"}' }),
    ],
    ['an entry left out', (d) => d.entries.splice(2, 1)],
    ['an anchor changed', (d) => Object.assign(d.anchors[0] ?? {}, { hash: '0'.repeat(64) })],
    [
      'an entry of another day shown',
      (d) => Object.assign(d.entries[1] ?? {}, { dayISO: '2026-03-05' }),
    ],
    ['not an export', (d) => Object.assign(d, { format: 'other' })],
  ];

  it.each(TAMPERED)('is refused with %s', async (_name, tamper) => {
    await workedDay();
    const document = await exported(`from=${TODAY}&to=${TODAY}`);
    // The document is altered after the export, so the database is intact and the refusal must
    // come from the document alone.
    tamper(document);
    expect(verifyRecordExport(document).ok).toBe(false);
  });

  it('is checked by the command from the file alone', async () => {
    await workedDay();
    const document = await exported(`from=${TODAY}&to=${TODAY}`);
    const file = join(h.target.dataDir, 'registro.json');
    writeFileSync(file, JSON.stringify(document));
    // The untouched file is checked first, so the failure below can come only from the edit.
    expect((await verifyCommand('--file', file)).out).toBe(
      `${file}: valid, 7 entries, 1 daily anchors.\n`,
    );
    // Index 3 is entry 4, since entries count from 1 and this export starts at the first.
    Object.assign(document.entries[3] ?? {}, { content: '{}' });
    writeFileSync(file, JSON.stringify(document));
    expect(await verifyCommand('--file', file)).toEqual({
      code: 1,
      out: `${file}: NOT VALID: entry 4: its content was changed after it was appended\n`,
    });
  }, 30_000);

  it('as CSV carries every entry with its hashes and the day it anchors', async () => {
    await workedDay();
    const answer = await asHr('GET', `/v1/admin/panel/record.csv?from=${TODAY}&to=${TODAY}`);
    expect(answer.headers['content-type']).toContain('text/csv');
    const lines = answer.body.trim().split('\r\n');
    // A header and the seven entries of the worked day.
    expect(lines).toHaveLength(8);
    // The last entry closes the day, so its row ends with the anchored day after the hash.
    expect(lines[7]).toMatch(/^"7","approval.changed",.*"[0-9a-f]{64}","\d{4}-\d{2}-\d{2}"$/);
  });
});

describe('an existing database', () => {
  it('starts the record of each company with the punches it holds', async () => {
    // This test needs a database of its own because it has to begin at an older schema than the
    // current one.
    const database = await createTestDatabase();
    const { databaseUrl, dataDir } = database.target;
    const db = new Kysely<Database>({
      dialect: databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) })
        : new SqliteDialect({ database: new BetterSqlite(join(dataDir, SQLITE_FILE)) }),
    });
    try {
      // Stops before the record exists, so the punches inserted below get no entries as they are
      // stored. Going straight to the latest schema would leave nothing for the later migration to
      // pick up.
      await migrateTo(db as Kysely<unknown>, '0016_otp_outbox');
      const punch = (id: string, tenantId: string, type: string) =>
        punchRow({
          tenant_id: tenantId,
          id,
          employee_id: 'e-1',
          client_event_id: id,
          day_iso: TODAY,
          time_hhmm: '08:00',
          type,
          source: 'live',
          lat: 19.4326,
          lon: -99.1332,
          created_at: '2026-03-04T14:00:00.000Z',
        });
      await db
        .insertInto('punches')
        .values([
          punch('p1', 'acme', 'arrival'),
          punch('p2', 'acme', 'departure'),
          punch('p3', 'beta', 'arrival'),
        ])
        .execute();
      // The remaining migrations must write the entries for the three punches already in the
      // table.
      await migrateToLatest(db as Kysely<unknown>);
      const repos = { record: recordRepository(db) };
      // Each company has a chain of its own, counted from 1: two entries for acme and one for
      // beta, although the three rows were inserted together.
      expect(await verifyTenantRecord(repos, 'acme')).toEqual({
        headSeq: 2,
        checked: 2,
        fault: null,
      });
      expect(await verifyTenantRecord(repos, 'beta')).toEqual({
        headSeq: 1,
        checked: 1,
        fault: null,
      });
    } finally {
      // The connection closes first because Postgres refuses to drop a database that is still in
      // use.
      await db.destroy();
      await database.drop();
    }
  });
});
