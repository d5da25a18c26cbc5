/*
 * Exercises pay periods through the HTTP API, with a clock the tests set and direct database
 * access for states the API would not produce. Before each test, one employee gets a full working
 * day inside a period, and the clock then moves to a day when that period can be closed. The tests
 * use HR, owner and employee calls to list, close, reopen and export the period, checking both the
 * responses and the stored rows. The last test sends punches through a second server while the
 * first one closes the period.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bilingualError, postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';
import { pendingApproval } from '../src/repositories/approvals';
import { adminCalls } from './support/adminCalls';
import type { AdminCall } from './support/adminCalls';

// Friday 27 February in the period 16–28 February, which closes from 2 March.
const h = useHarness({ at: { dayISO: '2026-02-27', timeHHMM: '08:00' } });
/**
 * The default rule splits a month into the 1st to 15th and the 16th to its last day, so this is
 * the second half of February 2026. Dates used in the tests, and the CLOSED text, depend on these
 * bounds and must move with them.
 */
const PERIOD = { from: '2026-02-16', to: '2026-02-28' };
/**
 * Compared with toBe, so a refusal must carry both languages word for word and name the period
 * that blocks the write.
 */
const CLOSED =
  'El periodo de nómina del 16 al 28 de febrero está cerrado / 2月16日至2月28日的工资周期已关闭';
let me: SignedIn;
let hr: AdminCall;
let owner: AdminCall;
/**
 * Id of the 08:00 arrival on 27 February, which the closed-period test tries to change and void,
 * and later moves to another day.
 */
let arrivalId: string;

// The order matters: each punch is sent while the clock stands at its own time, 08:00 then 17:30.
// Only then does the clock jump to 4 March, after the period has ended, so a close can succeed.
beforeEach(async () => {
  me = await signedIn(h);
  hr = (await adminCalls(h, 'hr')).call;
  owner = (await adminCalls(h, 'owner')).call;
  const arrival = await postPunch(h, me, { requestedType: 'arrival' });
  arrivalId = (arrival.json() as { punch: { id: string } }).punch.id;
  h.clock.at('2026-02-27', '17:30');
  await postPunch(h, me, { requestedType: 'departure' });
  h.clock.at('2026-03-04', '18:00');
});

const close = (call = hr, period = PERIOD, app?: FastifyInstance) =>
  call('POST', '/v1/admin/panel/pay-periods/close', period, app);
/**
 * Sends as the owner by default, because HR is refused with 403; the reason is required to be more
 * than a token such as "abc".
 */
const reopen = (reason: string, call = owner) =>
  call('POST', '/v1/admin/panel/pay-periods/reopen', { ...PERIOD, reason });
/**
 * The same route serves both stages: before the close it gives the live figures, after it the
 * payroll kept at the close.
 */
const periodCsv = () =>
  hr('GET', `/v1/admin/panel/pay-periods/payroll.csv?from=${PERIOD.from}&to=${PERIOD.to}`);

/**
 * The body is spread last, so a test could override the tenant or employee ids taken from the
 * signed-in worker.
 */
function asEmployee(url: string, body: Record<string, unknown>) {
  return h.app.inject({
    method: 'POST',
    url,
    headers: me.auth,
    payload: { tenantId: me.tenantId, employeeId: me.employeeId, ...body },
  });
}

/** A pending request left in the database as a close could not have seen it. */
async function pendingRow(table: 'approvals' | 'leaves', days: Record<string, string>) {
  // The id is fixed per table, so a row inserted again after a delete has the same id, and an id
  // returned earlier still points at it.
  const id = `${table}-stray`;
  const facts = { tenant_id: 'acme', id, employee_id: me.employeeId };
  const created_at = h.clock.now.toISOString();
  if (table === 'approvals') {
    const row = pendingApproval({
      ...facts,
      kind: 'overtime',
      day_iso: days['day'] ?? null,
      created_at,
    });
    // Written straight to the table, so no closed-period check runs; that is what lets a test
    // place a pending row inside a closed period.
    await h.db
      .insertInto('approvals')
      .values({ ...row, overtime_hours: 2 })
      .execute();
    return id;
  }
  await h.db
    .insertInto('leaves')
    .values({
      ...facts,
      kind: 'vacation',
      starts_on: days['from'] ?? '',
      ends_on: days['to'] ?? '',
      note: null,
      status: 'pending',
      decided_by: null,
      decided_at: null,
      created_at,
      client_request_id: null,
    })
    .execute();
  return id;
}

describe('pay periods', () => {
  it('lists the biweekly periods by default, the current first, and follows a weekly rule', async () => {
    const listed = await hr('GET', '/v1/admin/panel/pay-periods');
    expect(listed.statusCode, listed.body).toBe(200);
    const { rule, periods } = listed.json() as {
      rule: unknown;
      periods: Record<string, unknown>[];
    };
    expect(rule).toEqual({ kind: 'biweekly', firstWeekday: 1 });
    // On 4 March the half from 1 to 15 March is still running, so it is open but not closable,
    // while the February half is over and can be closed.
    expect(periods.slice(0, 2)).toMatchObject([
      { from: '2026-03-01', to: '2026-03-15', state: 'open', closable: false },
      { ...PERIOD, nameEs: 'del 16 al 28 de febrero', state: 'open', closable: true },
    ]);
    const weekly = await hr('PUT', '/v1/admin/panel/pay-periods/rule', {
      kind: 'weekly',
      firstWeekday: 3,
    });
    // 4 March 2026 is a Wednesday, weekday 3, so the current week starts that same day and ends on
    // Tuesday the 10th.
    expect((weekly.json() as { periods: unknown[] }).periods[0]).toMatchObject({
      from: '2026-03-04',
      to: '2026-03-10',
    });
    const supervisor = (await adminCalls(h, 'supervisor')).call;
    expect((await supervisor('GET', '/v1/admin/panel/pay-periods')).statusCode).toBe(403);
  });

  it('closes a period once it is over and nothing in it waits, listing what does', async () => {
    const early = await close(hr, { from: '2026-03-01', to: '2026-03-15' });
    expect(early.statusCode).toBe(409);
    expect(bilingualError(early)).toMatch(/del 1 al 15 de marzo se puede cerrar/);
    // 16 to 27 February stops a day short of the real period. Bounds that match no period are a
    // bad request (400), unlike a real period that cannot close yet (409).
    expect((await close(hr, { from: '2026-02-16', to: '2026-02-27' })).statusCode).toBe(400);

    const makeup = await asEmployee('/v1/makeups', {
      date: '2026-02-26',
      type: 'arrival',
      timeHHMM: '08:00',
      reason: 'Olvidé',
    });
    expect(makeup.statusCode, makeup.body).toBe(201);
    const waiting = await close();
    expect(waiting.statusCode).toBe(409);
    expect(bilingualError(waiting)).toMatch(/tiene 1 pendientes/);
    const pending = await hr(
      'GET',
      `/v1/admin/panel/pay-periods/pending?from=${PERIOD.from}&to=${PERIOD.to}`,
    );
    expect(pending.json()).toEqual({
      items: [
        expect.objectContaining({ table: 'approval', kind: 'makeup', fromDay: '2026-02-26' }),
      ],
    });

    // Settles the makeup request in the database, leaving nothing pending, so the same close that
    // just failed with 409 now goes through.
    await h.db.updateTable('approvals').set({ status: 'rejected' }).execute();
    const closed = await close();
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json()).toMatchObject({ state: 'closed', closable: false });
    expect((await close()).statusCode).toBe(409);
    const [audit] = await h.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'pay_period.close')
      .execute();
    expect(audit).toMatchObject({ target_id: PERIOD.from, actor_role: 'hr' });
  });

  it('refuses every write into a closed period, naming it, and takes them again once reopened', async () => {
    const approvalId = await pendingRow('approvals', { day: '2026-02-26' });
    // The pending row would block the close, so it is removed first. The next insert reuses its
    // id, which keeps approvalId valid.
    await h.db.deleteFrom('approvals').execute();
    expect((await close()).statusCode).toBe(200);
    // Left as a stray a close could not have seen, to show a decision on it is refused too.
    await pendingRow('approvals', { day: '2026-02-26' });
    const leaveId = await pendingRow('leaves', { from: '2026-02-20', to: '2026-02-21' });
    const punches = `/v1/admin/panel/employees/${me.employeeId}/punches`;
    const reason = 'Corrección de nómina';
    // Each entry pairs a label for failure messages with a function, so nothing is sent until the
    // loop reaches it. Order matters: the after-midnight case rewrites the stored punches, and the
    // entries after it run on that changed data.
    const writes: [string, () => ReturnType<AdminCall>][] = [
      [
        'adding a punch',
        () =>
          hr('POST', punches, { dayISO: '2026-02-26', type: 'arrival', timeHHMM: '08:00', reason }),
      ],
      [
        'changing a punch',
        () =>
          hr('PUT', `/v1/admin/panel/punches/${arrivalId}`, {
            type: 'arrival',
            timeHHMM: '07:50',
            reason,
          }),
      ],
      [
        'voiding a punch',
        () => hr('POST', `/v1/admin/panel/punches/${arrivalId}/void`, { reason }),
      ],
      [
        'a makeup request',
        () => asEmployee('/v1/makeups', { date: '2026-02-26', type: 'arrival', timeHHMM: '08:00' }),
      ],
      [
        'an overtime request',
        () => asEmployee('/v1/overtime-requests', { date: '2026-02-26', hours: 2 }),
      ],
      [
        'a leave request',
        () =>
          asEmployee('/v1/leaves', {
            kind: 'vacation',
            startsOn: '2026-02-27',
            endsOn: '2026-03-02',
          }),
      ],
      [
        'a deferred punch of its last day',
        () =>
          postPunch(h, me, { requestedType: 'arrival', dayISO: '2026-02-28', timeHHMM: '09:00' }),
      ],
      [
        'a deferred departure after midnight for its last day',
        async () => {
          // Turns the stored arrival into an open shift starting at 22:00 on 28 February. A
          // departure at 01:00 on 1 March then belongs to that shift, so it must be refused
          // although its own date lies outside the closed period.
          await h.db
            .updateTable('punches')
            .set({ day_iso: '2026-02-28', time_hhmm: '22:00' })
            .where('id', '=', arrivalId)
            .execute();
          await h.db.deleteFrom('punches').where('type', '=', 'departure').execute();
          return postPunch(h, me, {
            requestedType: 'departure',
            dayISO: '2026-03-01',
            timeHHMM: '01:00',
          });
        },
      ],
      [
        'a decision on an approval',
        () => hr('POST', `/v1/admin/approvals/${approvalId}/decide`, { decision: 'approved' }),
      ],
      [
        'a decision on a leave',
        () => hr('POST', `/v1/admin/leaves/${leaveId}/decide`, { decision: 'approved' }),
      ],
    ];
    for (const [name, write] of writes) {
      const before = await h.db.selectFrom('punches').selectAll().orderBy('id').execute();
      const response = await write();
      expect(response.statusCode, `${name}: ${response.body}`).toBe(409);
      expect(bilingualError(response), name).toBe(CLOSED);
      const after = await h.db.selectFrom('punches').selectAll().orderBy('id').execute();
      // The after-midnight case edits punches itself between the two snapshots, so comparing them
      // would fail even when the write is refused.
      if (!name.includes('after midnight')) expect(after, name).toEqual(before);
    }
    expect(await h.db.selectFrom('punch_corrections').select('id').execute()).toEqual([]);
    // A single pending row shows two things: the refused leave request, which only partly overlaps
    // the period (27 February to 2 March), stored nothing, and the refused decision left the stray
    // leave as it was.
    const decided = await h.db.selectFrom('leaves').select('status').execute();
    expect(decided).toEqual([{ status: 'pending' }]);

    expect((await reopen('Error en nómina', hr)).statusCode).toBe(403);
    expect((await reopen('abc')).statusCode).toBe(400);
    const reopened = await reopen('Faltó una incapacidad');
    expect(reopened.statusCode, reopened.body).toBe(200);
    const [audit] = await h.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'pay_period.reopen')
      .execute();
    // The fallback to an empty object makes a missing audit row fail as a plain mismatch instead
    // of a parse error.
    expect(JSON.parse(audit?.after_json ?? '{}')).toEqual({
      state: 'open',
      reason: 'Faltó una incapacidad',
    });
    // Repeats the decision refused above, on the same leave, to show that the close alone was
    // blocking it.
    const retried = await hr('POST', `/v1/admin/leaves/${leaveId}/decide`, {
      decision: 'approved',
    });
    expect(retried.statusCode, retried.body).toBe(200);
  });

  it("exports a closed period's payroll as the same bytes, whatever changes after", async () => {
    const live = (await periodCsv()).body;
    expect((await close()).statusCode).toBe(200);
    // Raw bytes are kept so that later exports are compared exactly, without text decoding hiding
    // a difference.
    const atClose = (await periodCsv()).rawPayload;
    expect(atClose.toString('utf8')).toBe(live);
    // Sunday 1 March counts in the week of the period's last days, and names may change.
    await postPunch(h, me, { requestedType: 'arrival', dayISO: '2026-03-01', timeHHMM: '09:00' });
    await h.db.updateTable('employees').set({ full_name: 'Otro Nombre' }).execute();
    const later = await periodCsv();
    expect(later.rawPayload.equals(atClose)).toBe(true);
    expect((await periodCsv()).rawPayload.equals(atClose)).toBe(true);
    const range = await hr(
      'GET',
      `/v1/admin/panel/payroll.csv?from=${PERIOD.from}&to=${PERIOD.to}`,
    );
    // The date-range export covers the same days but is not held to the payroll kept at the close,
    // so it no longer matches the text taken before the changes.
    expect(range.body).not.toBe(live);
  });

  it('lets a close and racing deferred punches on two servers end with each punch before the close or refused', async () => {
    const twin = await h.twin();
    const others = await Promise.all(Array.from({ length: 6 }, () => signedIn(h)));
    const sends = others.map((worker) =>
      postPunch(
        h,
        worker,
        { requestedType: 'arrival', dayISO: '2026-02-28', timeHHMM: '09:00' },
        twin,
      ),
    );
    // Promise.all keeps the input order, so after the close result is taken off, answers[i]
    // belongs to others[i]. Which request reaches the database first is left open.
    const [closed, ...answers] = await Promise.all([close(), ...sends]);
    expect(closed?.statusCode, closed?.body).toBe(200);
    const stored = await h.db
      .selectFrom('pay_period_closes')
      .select('payroll_json')
      .executeTakeFirstOrThrow();
    const payroll = JSON.parse(stored.payroll_json) as string[][];
    answers.forEach((answer, index) => {
      const worker = others[index]?.employeeId;
      // Rows are matched on column 0, the employee id, and column 5, the day.
      const inPayroll = payroll.some((row) => row[0] === worker && row[5] === '2026-02-28');
      // Either outcome is valid for a worker, but the answer and the stored payroll must agree: a
      // 201 means the punch's day is in the payroll, a 409 means it is not. An accepted punch
      // absent from the payroll would be work left out of the closed period.
      if (answer.statusCode === 201) expect(inPayroll, worker).toBe(true);
      else {
        expect(answer.statusCode, answer.body).toBe(409);
        expect(bilingualError(answer)).toBe(CLOSED);
        expect(inPayroll).toBe(false);
      }
    });
  });
});
