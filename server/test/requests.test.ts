/*
 * Exercises the leave, makeup and overtime endpoints through injected requests, with the clock at
 * 18:00 on 2026-03-04 unless a test moves it. A test's overrides are merged into a valid sample
 * body and posted, then the result is read back over HTTP or straight from the tables. Makeups and
 * overtime are rows of approvals while leaves have their own table, so counts and cleanups touch
 * both. Some tests resend or race requests against a twin server that shares the database. The
 * last block upgrades an older database and works without the harness.
 */
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { beforeEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE, openDatabase } from '../src/db/connect';
import { migrateTo, migrateToLatest } from '../src/db/migrate';
import { createTestDatabase } from './support/testDatabase';
import { addTenant, bilingualError, postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';

// Wednesday evening, in the week of Monday 2026-03-02.
const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '18:00' } });
/**
 * Replaced before each test. The default parameters of the helpers below read it at call time, so
 * they see the current employee.
 */
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

const PATHS = {
  leave: '/v1/leaves',
  makeup: '/v1/makeups',
  overtime: '/v1/overtime-requests',
} as const;
type Kind = keyof typeof PATHS;

/**
 * Bodies that are valid at the harness clock: the missed punch lies on the day before and the
 * overtime on the day after. The spaces around the note are deliberate, as the listing test
 * expects them trimmed to "Boda".
 */
const FILED: Record<Kind, Record<string, unknown>> = {
  leave: { kind: 'vacation', startsOn: '2026-03-09', endsOn: '2026-03-10', note: '  Boda  ' },
  makeup: { date: '2026-03-03', type: 'arrival', timeHHMM: '08:05', reason: 'Olvidé' },
  overtime: { date: '2026-03-05', hours: 2.5, reason: 'Inventario' },
};

/** Files a request as `who`, naming `who` unless the body names someone else. */
function file(
  kind: Kind,
  body: Record<string, unknown> = {},
  who: SignedIn = me,
  app: FastifyInstance = h.app,
) {
  // Later spreads win, so body can replace a sample field or even the tenant and employee ids. A
  // field set to undefined disappears when the payload becomes JSON, which is how the tests leave
  // out a required or optional field.
  return app.inject({
    method: 'POST',
    url: PATHS[kind],
    headers: who.auth,
    payload: { tenantId: who.tenantId, employeeId: who.employeeId, ...FILED[kind], ...body },
  });
}

function list(
  kind: Kind,
  who: SignedIn = me,
  ids = { tenantId: who.tenantId, employeeId: who.employeeId },
) {
  // The ids in the query are separate from the token, so a test can sign in as one employee and
  // ask for another's list.
  return h.app.inject({
    method: 'GET',
    url: `${PATHS[kind]}?tenantId=${ids.tenantId}&employeeId=${ids.employeeId}`,
    headers: who.auth,
  });
}

/**
 * The property under which each endpoint returns its array.
 */
const LIST_KEYS: Record<Kind, string> = {
  leave: 'leaves',
  makeup: 'makeups',
  overtime: 'overtimeRequests',
};

/**
 * Checks the status first and passes the body as the message, so a refused request shows its
 * reason instead of failing later on a missing array.
 */
async function listed(kind: Kind, who: SignedIn = me) {
  const response = await list(kind, who);
  expect(response.statusCode, response.body).toBe(200);
  return response.json()[LIST_KEYS[kind]] as Record<string, unknown>[];
}

/**
 * Counts rows across the whole database, not just those of one employee. Tests with a colleague
 * therefore include the colleague's rows in the expected number.
 */
async function storedRequests() {
  const approvals = await h.db.selectFrom('approvals').select('id').execute();
  const leaves = await h.db.selectFrom('leaves').select('id').execute();
  return approvals.length + leaves.length;
}

describe('filing and listing', () => {
  it('lists each kind in the order filed, with the keys the requests screen reads', async () => {
    // Each second body overrides part of the sample: the makeup keeps 2026-03-03 but changes punch
    // and time. A blank note and a missing reason are both expected back as null.
    for (const [kind, second] of [
      ['leave', { kind: 'sick', startsOn: '2026-03-04', endsOn: '2026-03-04', note: ' ' }],
      ['makeup', { type: 'lunch_out', timeHHMM: '13:00', reason: undefined }],
      ['overtime', { date: '2026-03-06', hours: 1, reason: undefined }],
    ] as const) {
      expect((await file(kind)).statusCode).toBe(201);
      expect((await file(kind, second)).statusCode).toBe(201);
    }
    const common = { id: expect.any(String), status: 'pending', createdAt: expect.any(String) };
    expect(await listed('leave')).toEqual([
      { ...common, kind: 'vacation', startsOn: '2026-03-09', endsOn: '2026-03-10', note: 'Boda' },
      { ...common, kind: 'sick', startsOn: '2026-03-04', endsOn: '2026-03-04', note: null },
    ]);
    expect(await listed('makeup')).toEqual([
      {
        ...common,
        payload: { type: 'arrival', date: '2026-03-03', timeHHMM: '08:05', reason: 'Olvidé' },
      },
      {
        ...common,
        payload: { type: 'lunch_out', date: '2026-03-03', timeHHMM: '13:00', reason: null },
      },
    ]);
    expect(await listed('overtime')).toEqual([
      { ...common, payload: { date: '2026-03-05', hours: 2.5, reason: 'Inventario' } },
      { ...common, payload: { date: '2026-03-06', hours: 1, reason: null } },
    ]);

    // Six requests are stored by now, so empty lists show that the filter goes by employee.
    const colleague = await signedIn(h);
    for (const kind of ['leave', 'makeup', 'overtime'] as const) {
      expect(await listed(kind, colleague)).toEqual([]);
    }
  });

  it('answers the request filed; makeups and overtime wait as approvals, leaves for their decision', async () => {
    const leave = await file('leave');
    // The answer to a POST must equal the list entry in full, so a client can add it to its list
    // without reading again.
    expect(leave.json()).toEqual({ leave: (await listed('leave'))[0] });
    const makeup = await file('makeup');
    expect(makeup.json()).toEqual({ makeup: (await listed('makeup'))[0] });
    const overtime = await file('overtime');
    expect(overtime.json()).toEqual({ overtimeRequest: (await listed('overtime'))[0] });

    // Sorting by kind puts the makeup before the overtime, which the expected array relies on.
    const approvals = await h.db
      .selectFrom('approvals')
      .select(['id', 'employee_id', 'kind', 'status', 'day_iso', 'punch_type', 'time_hhmm'])
      .select(['overtime_hours', 'punch_id', 'decided_by', 'decided_at'])
      .orderBy('kind')
      .execute();
    // An undecided makeup has no punch yet, hence the null punch_id next to the pending status.
    const undecided = { employee_id: me.employeeId, status: 'pending', punch_id: null };
    expect(approvals).toEqual([
      {
        ...undecided,
        id: makeup.json().makeup.id,
        kind: 'makeup',
        day_iso: '2026-03-03',
        punch_type: 'arrival',
        time_hhmm: '08:05',
        overtime_hours: null,
        decided_by: null,
        decided_at: null,
      },
      {
        ...undecided,
        id: overtime.json().overtimeRequest.id,
        kind: 'overtime',
        day_iso: '2026-03-05',
        punch_type: null,
        time_hhmm: null,
        overtime_hours: 2.5,
        decided_by: null,
        decided_at: null,
      },
    ]);
    expect(await h.db.selectFrom('leaves').select(['id', 'status']).execute()).toEqual([
      { id: leave.json().leave.id, status: 'pending' },
    ]);
  });
});

describe('bad input', () => {
  // Each case spoils an otherwise valid body, so the refusal can be put down to the named fault.
  // Leave lengths count both ends: 2026-03-09 to 2027-03-09 is 366 days and one day more makes
  // 367. The makeup at 18:01 is a single minute ahead of the clock. NUL needs its own check
  // because PostgreSQL text cannot hold it.
  const cases: [string, Kind, Record<string, unknown>][] = [
    ['an unknown leave kind', 'leave', { kind: 'holiday' }],
    ['a day that does not exist', 'leave', { startsOn: '2026-02-29' }],
    ['a date without leading zeros', 'leave', { endsOn: '2026-3-10' }],
    ['an end before the start', 'leave', { startsOn: '2026-03-10', endsOn: '2026-03-09' }],
    ['a leave of 367 days', 'leave', { startsOn: '2026-03-09', endsOn: '2027-03-10' }],
    ['a note over 500 characters', 'leave', { note: 'x'.repeat(501) }],
    ['a note holding NUL', 'leave', { note: 'a\u0000b' }],
    ['no tenant', 'leave', { tenantId: undefined }],
    ['an unknown punch kind', 'makeup', { type: 'break' }],
    ['hour 24', 'makeup', { timeHHMM: '24:00' }],
    ['a time without its leading zero', 'makeup', { timeHHMM: '8:05' }],
    ['a month 13', 'makeup', { date: '2026-13-01' }],
    ['a missed punch still to come', 'makeup', { date: '2026-03-05' }],
    ['a missed punch later today', 'makeup', { date: '2026-03-04', timeHHMM: '18:01' }],
    ['0.4 hours', 'overtime', { hours: 0.4 }],
    ['4.5 hours', 'overtime', { hours: 4.5 }],
    ['negative hours', 'overtime', { hours: -1 }],
    ['hours as text', 'overtime', { hours: '2' }],
    ['a huge number of hours', 'overtime', { hours: 1e308 }],
    ['no hours', 'overtime', { hours: undefined }],
    ['a reason holding NUL', 'overtime', { reason: '\u0000' }],
  ];
  it.each(cases)(
    'refuses %s with a bilingual 400 and stores nothing',
    async (_name, kind, body) => {
      const refused = await file(kind, body);
      expect(refused.statusCode, refused.body).toBe(400);
      bilingualError(refused);
      // A refusal must come before the insert; a row left behind would show up here even with the
      // right status.
      expect(await storedRequests()).toBe(0);
    },
  );

  it('says in words how to write the time the employee types', async () => {
    // A dot instead of a colon and no leading zero. The message has to show the expected form with
    // an example, so its full text is compared.
    const refused = await file('makeup', { timeHHMM: '8.30' });
    expect(bilingualError(refused)).toBe(
      'Hora no válida; escríbela como HH:MM, por ejemplo 08:30 / 时间无效，请按 HH:MM 格式填写，例如 08:30',
    );
  });

  // The accepted side of the limits refused above: 0.5 and 4 hours, 366 days, and a punch at
  // 18:00, exactly the current minute. Together the two tables pin each of these limits from both
  // sides.
  it.each<[string, Kind, Record<string, unknown>]>([
    ['0.5 hours', 'overtime', { hours: 0.5 }],
    ['4 hours', 'overtime', { hours: 4 }],
    ['a leave of 366 days', 'leave', { startsOn: '2026-03-09', endsOn: '2027-03-09' }],
    ['a one-day leave', 'leave', { startsOn: '2026-03-09', endsOn: '2026-03-09' }],
    ['a missed punch this very minute', 'makeup', { date: '2026-03-04', timeHHMM: '18:00' }],
  ])('takes %s', async (_name, kind, body) => {
    expect((await file(kind, body)).statusCode).toBe(201);
  });
});

describe('access', () => {
  // Builds six entries, a POST and a GET for each kind. In the POST the ids go in as the body,
  // where they override those of the token's owner, so token and named employee can disagree.
  const endpoints: [
    string,
    (who: SignedIn, ids: { tenantId: string; employeeId: string }) => ReturnType<typeof list>,
  ][] = (['leave', 'makeup', 'overtime'] as const).flatMap((kind) => [
    [`POST ${PATHS[kind]}`, (who, ids) => file(kind, ids, who)] as const,
    [`GET ${PATHS[kind]}`, (who, ids) => list(kind, who, ids)] as const,
  ]);

  it.each(endpoints)('%s is for the signed-in employee alone', async (_name, ask) => {
    await addTenant(h, 'other');
    const colleague = await signedIn(h);
    const stranger = await signedIn(h, { tenantId: 'other' });
    const mine = { tenantId: me.tenantId, employeeId: me.employeeId };
    // 401 means the token itself is no good; 403 means it is valid but names someone other than
    // the employee in the request. Both directions are tried, a foreign token naming me and my
    // token naming someone else, for a colleague and for another tenant.
    const refusals: [string, SignedIn, typeof mine, number][] = [
      ['no token', { ...me, auth: { authorization: '' } }, mine, 401],
      ['a forged token', { ...me, auth: { authorization: 'Bearer forged' } }, mine, 401],
      ["a colleague's token naming me", colleague, mine, 403],
      ['my token naming a colleague', me, { ...mine, employeeId: colleague.employeeId }, 403],
      ['my token naming another tenant', me, { ...mine, tenantId: 'other' }, 403],
      ["another tenant's token naming me", stranger, mine, 403],
    ];
    for (const [name, who, ids, status] of refusals) {
      const refused = await ask(who, ids);
      expect(refused.statusCode, name).toBe(status);
      bilingualError(refused);
    }
    // Six refused attempts per endpoint, and none may have written a row before the identity was
    // checked.
    expect(await storedRequests()).toBe(0);
  });
});

describe('makeups', () => {
  it('refuses one for a punch already recorded', async () => {
    h.clock.at('2026-03-04', '08:02');
    expect((await postPunch(h, me, { requestedType: 'arrival' })).statusCode).toBe(201);
    // The sample makeup is for 08:05, which would still lie ahead at 08:02, so the clock has to
    // move on before it is filed.
    h.clock.at('2026-03-04', '18:00');
    // The recorded arrival is at 08:02 and the makeup asks for 08:05, yet it conflicts: day and
    // punch type decide, not the minute. The departure of the same day is still open and is
    // accepted.
    const refused = await file('makeup', { date: '2026-03-04', type: 'arrival' });
    expect(refused.statusCode).toBe(409);
    bilingualError(refused);
    expect((await file('makeup', { date: '2026-03-04', type: 'departure' })).statusCode).toBe(201);
  });

  it('takes one pending makeup per missed punch, also when the same arrives twice at once', async () => {
    const [first, second] = await Promise.all([file('makeup'), file('makeup')]);
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect([first.statusCode, second.statusCode].sort()).toEqual([201, 409]);
    bilingualError(first.statusCode === 409 ? first : second);
    expect(await listed('makeup')).toHaveLength(1);

    // Once it is decided, the punch may be asked for again.
    await h.db.updateTable('approvals').set({ status: 'rejected' }).execute();
    // A different time for the same punch. The rejected request stays in the list and the new one
    // is added after it.
    expect((await file('makeup', { timeHHMM: '08:10' })).statusCode).toBe(201);
    const statuses = (await listed('makeup')).map((m) => m.status);
    expect(statuses).toEqual(['rejected', 'pending']);
  });
});

describe('overtime of someone under 18', () => {
  // Born on 6 March 2008: 18 from 6 March 2026.
  it.each([
    ['the day before their 18th birthday', '2026-03-05', 409],
    ['their 18th birthday', '2026-03-06', 201],
  ])('asked for %s: %i', async (_name, date, status) => {
    // The clock stands at 4 March in both cases, when this employee is still 17. The age that
    // counts is therefore the one on the day of the overtime, not on the day of asking.
    const minor = await signedIn(h, { bornOn: '2008-03-06' });
    const response = await file('overtime', { date }, minor);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 409) {
      expect(bilingualError(response)).toMatch(/menor de 18 años.*\/.*未满 18 周岁/);
      expect(await listed('overtime', minor)).toEqual([]);
    }
  });
});

const KINDS = ['leave', 'makeup', 'overtime'] as const;

describe('a repeat under the same client request id', () => {
  it.each(KINDS)(
    '%s: answers what the first filed, also on another server, and files nothing more',
    async (kind) => {
      const first = await file(kind, { clientRequestId: 'r-1' });
      expect(first.statusCode, first.body).toBe(201);
      // After a minute, a request wrongly filed anew could differ in createdAt as well as in id,
      // so equal answers mean that the first record was returned.
      h.clock.advance(60_000);
      // What the retry carries besides the key is the first's; a changed copy files nothing either.
      for (const again of [
        await file(kind, { clientRequestId: 'r-1' }, me, await h.twin()),
        await file(kind, { clientRequestId: 'r-1', note: 'otra', reason: 'otra' }),
      ]) {
        // A repeat gets the same 201 as the first. For a leave this also means that the key is
        // looked up before the overlap check, which would otherwise answer 409 for the same days.
        expect(again.statusCode).toBe(201);
        expect(again.json()).toEqual(first.json());
      }
      expect(await listed(kind)).toHaveLength(1);

      // The key is the employee's own: a colleague's request under it is theirs.
      const colleague = await signedIn(h);
      expect((await file(kind, { clientRequestId: 'r-1' }, colleague)).statusCode).toBe(201);
      // One row for each of the two employees; the three sends by the first count once.
      expect(await storedRequests()).toBe(2);
    },
  );

  it.each(KINDS)('%s: racing the first on two servers, stores one', async (kind) => {
    const twin = await h.twin();
    // Two requests go to each server at the same moment. The losers of the race must not surface a
    // conflict: they answer 201 with the winner's record, which is why the bodies are compared
    // with each other.
    const answers = await Promise.all(
      [h.app, twin, h.app, twin].map((app) => file(kind, { clientRequestId: 'race' }, me, app)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
    const [first, ...rest] = answers.map((a) => a.json());
    for (const answer of rest) expect(answer).toEqual(first);
    expect(await storedRequests()).toBe(1);
  });

  it('keeps apart requests of two kinds under one key, and files another key anew', async () => {
    // Both kinds are rows of approvals, so a key matched without the kind would return the makeup
    // in answer to the overtime request.
    for (const kind of ['makeup', 'overtime'] as const) {
      expect((await file(kind, { clientRequestId: 'same' })).statusCode).toBe(201);
    }
    expect((await file('overtime', { clientRequestId: 'other' })).statusCode).toBe(201);
    expect(await listed('makeup')).toHaveLength(1);
    expect(await listed('overtime')).toHaveLength(2);
  });

  it('answers a request decided meanwhile as it stands, without filing it again', async () => {
    const first = await file('leave', { clientRequestId: 'r-1' });
    await h.db.updateTable('leaves').set({ status: 'approved' }).execute();
    const again = await file('leave', { clientRequestId: 'r-1' });
    expect(again.statusCode).toBe(201);
    // The repeat reports the current status rather than a saved copy of the first answer, so a
    // client that retries late learns of the decision.
    expect(again.json()).toEqual({ leave: { ...first.json().leave, status: 'approved' } });
  });
});

describe('overlapping leaves', () => {
  const FIRST = { startsOn: '2026-03-09', endsOn: '2026-03-11' };

  // Days are inclusive at both ends, so sharing just 11 March is already an overlap. The last case
  // encloses the first leave without starting or ending inside it, which a check of the new
  // leave's end days alone would miss.
  it.each([
    ['the same days', FIRST],
    ['a day inside', { startsOn: '2026-03-10', endsOn: '2026-03-10' }],
    ['its last day', { startsOn: '2026-03-11', endsOn: '2026-03-20' }],
    ['days around it', { startsOn: '2026-03-02', endsOn: '2026-03-31' }],
  ])('refuses one on %s of a pending or approved leave', async (_name, days) => {
    for (const status of ['pending', 'approved']) {
      // The leave of the previous round would make the first request of this one a conflict.
      await h.db.deleteFrom('leaves').execute();
      expect((await file('leave', FIRST)).statusCode).toBe(201);
      await h.db.updateTable('leaves').set({ status }).execute();
      // Filed as sick leave over a vacation: a different kind does not excuse the overlap.
      const refused = await file('leave', { kind: 'sick', ...days });
      expect(refused.statusCode).toBe(409);
      // The dates in the message are those of the stored leave, not of the request just refused,
      // so the employee can find it in the list.
      expect(bilingualError(refused)).toBe(
        'Ya tiene un permiso pendiente o aprobado del 2026-03-09 al 2026-03-11 que coincide con esas fechas; revise sus solicitudes / 您在 2026-03-09 至 2026-03-11 已有待审批或已批准的请假，与所选日期重叠，请查看您的申请',
      );
      expect(await listed('leave')).toHaveLength(1);
    }
  });

  it("takes the next day, the days of a rejected leave and a colleague's same days", async () => {
    expect((await file('leave', FIRST)).statusCode).toBe(201);
    // 12 March directly follows the last day of the first leave and shares no day with it.
    expect((await file('leave', { startsOn: '2026-03-12', endsOn: '2026-03-12' })).statusCode).toBe(
      201,
    );
    // Rejects both stored leaves, which frees 9 to 11 March for the request that follows.
    await h.db.updateTable('leaves').set({ status: 'rejected' }).execute();
    expect((await file('leave', FIRST)).statusCode).toBe(201);
    expect((await file('leave', FIRST, await signedIn(h))).statusCode).toBe(201);
  });

  it('stores one of two overlapping leaves sent together', async () => {
    // Both cover 10 and 11 March. Their start days differ, so a unique key on employee and start
    // day would not stop the second one.
    const answers = await Promise.all([
      file('leave', FIRST),
      file('leave', { startsOn: '2026-03-10', endsOn: '2026-03-13' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    expect(await listed('leave')).toHaveLength(1);
  });

  // Runs only when TEST_DB is postgres; with another value the test is skipped.
  it.runIf(process.env.TEST_DB === 'postgres')(
    'stores one of overlapping leaves sent together to two server processes',
    async () => {
      const twin = await h.twin();
      // Odd positions go to the twin, so each server gets two requests. They end on the same day,
      // so any two of them overlap and exactly one can be stored, whichever server takes it.
      const answers = await Promise.all(
        ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'].map((startsOn, i) =>
          file('leave', { startsOn, endsOn: '2026-03-13' }, me, i % 2 ? twin : h.app),
        ),
      );
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409]);
      expect(await listed('leave')).toHaveLength(1);
    },
  );
});

describe('the day a request is about', () => {
  // Puts the tested day into the date fields of each kind. A leave needs both ends set, or the
  // sample's end date would stay in place.
  const ON: Record<Kind, (day: string) => Record<string, unknown>> = {
    leave: (day) => ({ startsOn: day, endsOn: day }),
    makeup: (day) => ({ date: day }),
    overtime: (day) => ({ date: day }),
  };

  it.each(KINDS)('%s: is not before 2025-01-01, nor before the hire date', async (kind) => {
    // Without a hire date the fixed lower bound is the one that applies. It is inclusive:
    // 2024-12-31 is refused and 2025-01-01 is taken.
    await h.db.updateTable('employees').set({ hired_on: null }).execute();
    const early = await file(kind, ON[kind]('2024-12-31'));
    expect(early.statusCode).toBe(400);
    expect(bilingualError(early)).toBe(
      'La fecha no puede ser anterior al 2025-01-01 / 日期不能早于 2025-01-01',
    );
    expect((await file(kind, ON[kind]('2025-01-01'))).statusCode).toBe(201);

    await h.db.deleteFrom('approvals').execute();
    await h.db.deleteFrom('leaves').execute();
    await h.db.updateTable('employees').set({ hired_on: '2026-03-03' }).execute();
    // The day before the hire date is refused with that date in the message; the hire date itself
    // is accepted further down.
    const beforeHire = await file(kind, ON[kind]('2026-03-02'));
    expect(beforeHire.statusCode).toBe(400);
    expect(bilingualError(beforeHire)).toBe(
      'La fecha no puede ser anterior a su fecha de ingreso (2026-03-03) / 日期不能早于您的入职日期（2026-03-03）',
    );
    expect((await file(kind, ON[kind]('2026-03-03'))).statusCode).toBe(201);
  });
});

describe('a database from before requests', () => {
  it('keeps its out-of-range approvals', async () => {
    const database = await createTestDatabase();
    const { databaseUrl, dataDir } = database.target;
    // Opened by hand because the old schema has to be in place before openDatabase is used. The
    // same target serves both engines: a database URL selects PostgreSQL, otherwise the SQLite
    // file in the data directory is used.
    const older = new Kysely<unknown>({
      dialect: databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) })
        : new SqliteDialect({ database: new BetterSqlite(path.join(dataDir, SQLITE_FILE)) }),
    });
    try {
      // Stops at an early migration so that the row goes into the table as it was then. The insert
      // names no columns, so its eight values depend on that table's column order. The remaining
      // migrations then run over existing data.
      await migrateTo(older, '0002_sessions');
      await sql`insert into approvals values ('acme', 'a1', 'e1', 'out_of_range', 'p1',
        'mocked_location', 'pending', '2026-03-01T00:00:00.000Z')`.execute(older);
      await migrateToLatest(older);
    } finally {
      // Closes this connection, also after a failure, before the database is opened again below.
      await older.destroy();
    }
    const db = await openDatabase(database.target);
    try {
      const rows = await db.selectFrom('approvals').selectAll().execute();
      // The eight old values come through unchanged and the columns added since are null.
      // Comparing whole rows means that a new column on approvals has to be added here too.
      expect(rows).toEqual([
        {
          tenant_id: 'acme',
          id: 'a1',
          employee_id: 'e1',
          kind: 'out_of_range',
          punch_id: 'p1',
          reason: 'mocked_location',
          status: 'pending',
          day_iso: null,
          punch_type: null,
          time_hhmm: null,
          overtime_hours: null,
          note: null,
          decided_by: null,
          decided_at: null,
          created_at: '2026-03-01T00:00:00.000Z',
          client_request_id: null,
        },
      ]);
    } finally {
      // The connection is closed first, then the database is dropped.
      await db.destroy();
      await database.drop();
    }
  });
});
