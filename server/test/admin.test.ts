/*
 * Drives the administration endpoints with injected HTTP requests and checks the answers against
 * the database, the audit log and what the employee sees afterwards. An employee is signed in
 * before each test; `file` and `outOfRangeArrival` use an employee's token to create pending
 * requests, `adminToken` creates and signs in an administrator, and `admin` turns that token into
 * calls that decide, switch or release. The results are read back with `overviewOf`, `dayOf` and
 * `auditRows`, so a decision is judged by its stored effect and not by its status code alone.
 * Expected dates and times rest on the harness clock, set to one Wednesday morning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  WORKPLACE,
  addEmployee,
  addTenant,
  bilingualError,
  login,
  postPunch,
  signedIn,
  useHarness,
} from './support/harness';
import type { EmployeeSetup, SignedIn } from './support/harness';

// Wednesday morning, in the week of Monday 2026-03-02.
const TODAY = '2026-03-04';
/**
 * Punches made in these tests carry this time: the payload of an out-of-range arrival is expected
 * to say 10:00 on `TODAY`.
 */
const h = useHarness({ at: { dayISO: TODAY, timeHHMM: '10:00' } });

/** About 2 km north of the workplace. */
const FAR = { lat: WORKPLACE.lat + 0.02, lon: WORKPLACE.lon };

/**
 * Assigned anew before each test, so it is still undefined while vitest collects the tests. Tables
 * given to `it.each` must reach it through a function.
 */
let worker: SignedIn;
beforeEach(async () => {
  // A second workplace in the employee's own tenant, so that a supervisor's reach can be told
  // apart from the tenant's border.
  await h.db
    .insertInto('locations')
    .values({ tenant_id: 'acme', id: 'depot', name: 'Bodega', lat: 19.5, lon: -99.2 })
    .execute();
  worker = await signedIn(h);
});

/** The administrator token of a new administrator. */
async function adminToken(wanted: EmployeeSetup = {}): Promise<string> {
  // HR unless `wanted` names another role, since its fields are spread last.
  const admin = await addEmployee(h, { role: 'hr', ...wanted });
  // An administrator made with `password: null` signs in with the temporary code instead, which
  // yields the restricted session one of the refusal cases needs.
  const answer = (await login(h, admin.phone, admin.password ?? wanted.tempCode ?? '')).json();
  // Failing here with the whole answer keeps a refused sign-in from showing up later as a puzzling
  // 401 in the test itself.
  if (!answer.adminToken) throw new Error(`no administrator token: ${JSON.stringify(answer)}`);
  return answer.adminToken as string;
}

/** The administration endpoints with a token, on this server or its twin. */
function admin(token: string | undefined, app: FastifyInstance = h.app) {
  // Without a token the header is left out altogether; "Bearer undefined" would test a malformed
  // token instead of a missing one. The default `h.app` is evaluated at each call, not when the
  // module loads.
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return {
    // `extra` is appended to the query as it stands, so it must begin with "&", as in
    // "&tenantId=beta".
    overview: (from = TODAY, to = TODAY, extra = '') =>
      app.inject({
        method: 'GET',
        url: `/v1/admin/overview?from=${from}&to=${to}${extra}`,
        headers,
      }),
    decideApproval: (id: string, decision: string) =>
      app.inject({
        method: 'POST',
        url: `/v1/admin/approvals/${encodeURIComponent(id)}/decide`,
        headers,
        payload: { decision },
      }),
    decideLeave: (id: string, decision: string) =>
      app.inject({
        method: 'POST',
        url: `/v1/admin/leaves/${encodeURIComponent(id)}/decide`,
        headers,
        payload: { decision },
      }),
    // Sends a name and phone along with the flag, which lets a test show that they are not stored.
    // `extra` is spread before `homeOfficeEnabled`, so it can replace the name and phone but not
    // the flag.
    setHomeOffice: (id: string, enabled: boolean, extra: Record<string, unknown> = {}) =>
      app.inject({
        method: 'PATCH',
        url: `/v1/admin/employees/${encodeURIComponent(id)}`,
        headers,
        payload: { fullName: 'Nombre', phone: null, ...extra, homeOfficeEnabled: enabled },
      }),
    releaseDevice: (id: string) =>
      app.inject({
        method: 'POST',
        url: `/v1/admin/employees/${encodeURIComponent(id)}/release-device`,
        headers,
      }),
  };
}

async function overviewOf(token: string, from = TODAY, to = TODAY) {
  // The body is passed as the message of the status check, so a failure prints the server's reason
  // and not just two numbers.
  const response = await admin(token).overview(from, to);
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as {
    employees: Record<string, unknown>[];
    punches: Record<string, unknown>[];
    approvals: { id: string; employeeId: string; kind: string; status: string; payload: object }[];
    leaves: { id: string; employeeId: string; status: string; reason: string }[];
  };
}

/** Files a request as the employee; answers the stored request's id. */
async function file(who: SignedIn, url: string, body: Record<string, unknown>): Promise<string> {
  // `body` is spread last, so its fields win over the tenant and employee of the session.
  const response = await h.app.inject({
    method: 'POST',
    url,
    headers: who.auth,
    payload: { tenantId: who.tenantId, employeeId: who.employeeId, ...body },
  });
  expect(response.statusCode, response.body).toBe(201);
  const answer = response.json();
  // Each endpoint wraps the stored request under its own key, and the first one present is taken:
  // a leave, a makeup or an overtime request.
  return (answer.leave ?? answer.makeup ?? answer.overtimeRequest).id as string;
}

/** An out-of-range arrival of the employee; answers its approval's id. */
async function outOfRangeArrival(
  who: SignedIn = worker,
  body: Record<string, unknown> = {},
): Promise<string> {
  // `FAR` is what makes the arrival wait for approval; `body` can add to the punch, such as an
  // accuracy. The check below stops the test early if the punch was accepted outright, since there
  // would be no approval to look up.
  const punched = await postPunch(h, who, { ...FAR, requestedType: 'arrival', ...body });
  expect(punched.json().punch.pendingApproval).toBe(true);
  // Looked up in the database by tenant, employee and kind, with no order given. Call the helper
  // once per employee within a test, or the id may belong to an earlier arrival.
  const row = await h.db
    .selectFrom('approvals')
    .select('id')
    .where('tenant_id', '=', who.tenantId)
    .where('employee_id', '=', who.employeeId)
    .where('kind', '=', 'out_of_range')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The default is Monday 9 and Tuesday 10 March 2026, in the week after `TODAY`, so an overview of
 * `TODAY` alone does not cover the leave's days.
 */
const fileLeave = (who: SignedIn = worker, body: Record<string, unknown> = {}) =>
  file(who, '/v1/leaves', {
    kind: 'vacation',
    startsOn: '2026-03-09',
    endsOn: '2026-03-10',
    note: 'Boda',
    ...body,
  });
/**
 * The makeup is for Tuesday, the day before `TODAY`, and the overtime below for Thursday, the day
 * after. Both fall in the week of Monday 2 March, which the audit entry of an approved overtime
 * names.
 */
const fileMakeup = (who: SignedIn = worker) =>
  file(who, '/v1/makeups', { date: '2026-03-03', type: 'departure', timeHHMM: '18:30' });
const fileOvertime = (who: SignedIn = worker) =>
  file(who, '/v1/overtime-requests', { date: '2026-03-05', hours: 2, reason: 'Inventario' });

/**
 * Sends no date, so the tests rely on the answer being the clock's day. It is asked with the
 * employee's own token and shows a decision from their side.
 */
async function dayOf(who: SignedIn) {
  const response = await h.app.inject({
    method: 'GET',
    url: `/v1/day?tenantId=${who.tenantId}&employeeId=${who.employeeId}`,
    headers: who.auth,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { punches: Record<string, unknown>[] };
}

/**
 * Sorted by id, so tests can compare entries by position with the order in which they made the
 * changes.
 */
const auditRows = () => h.db.selectFrom('audit_log').selectAll().orderBy('id').execute();

describe('the overview', () => {
  it('lists the employees, who punched which day, and approvals and leaves with their status', async () => {
    const hr = await adminToken();
    const approvalId = await outOfRangeArrival();
    await postPunch(h, worker, {
      requestedType: 'lunch_out',
      lunchMode: 'left',
      clientEventId: 'lunch',
    });
    // An explicit undefined replaces the default note and is then dropped from the JSON, so the
    // request carries no note at all. The overview is expected to give an empty reason for it.
    await fileLeave(worker, { note: undefined });
    // Deactivated after punching and filing: the employee must stay in the list, marked inactive,
    // together with the punch and the requests.
    await h.db
      .updateTable('employees')
      .set({ employment_active: 0 })
      .where('id', '=', worker.employeeId)
      .execute();

    const overview = await overviewOf(hr);
    expect(overview.employees).toContainEqual({
      id: worker.employeeId,
      fullName: `Persona ${worker.employeeId}`,
      phone: worker.phone,
      locationName: 'Planta',
      homeOfficeEnabled: false,
      employmentActive: false,
    });
    // The arrival and the lunch punch fall on the same day and come back as one pair of employee
    // and day, not as two.
    expect(overview.punches).toEqual([{ employeeId: worker.employeeId, dayISO: TODAY }]);
    expect(overview.approvals).toEqual([
      expect.objectContaining({
        id: approvalId,
        employeeId: worker.employeeId,
        kind: 'out_of_range',
        status: 'pending',
        payload: expect.objectContaining({ date: TODAY, timeHHMM: '10:00', mocked: false }),
      }),
    ]);
    expect(overview.leaves).toEqual([
      expect.objectContaining({ startsOn: '2026-03-09', reason: '', status: 'pending' }),
    ]);
    // The same punches asked for the day before must give nothing, which shows that the range is
    // applied to them.
    expect((await overviewOf(hr, '2026-03-03', '2026-03-03')).punches).toEqual([]);
  });

  it('carries what each kind of approval asks in its payload', async () => {
    const hr = await adminToken();
    // The accuracy of 23.6 m is expected back as 24. The distance follows from `FAR`: 0.02 degrees
    // of latitude on a sphere of radius 6371 km is 2223.9 m, hence 2224.
    await outOfRangeArrival(worker, { accuracyM: 23.6 });
    await fileMakeup();
    await fileOvertime();
    // Keying by kind is enough because one request of each kind was filed; a second of the same
    // kind would overwrite the first.
    const payloads = Object.fromEntries(
      (await overviewOf(hr)).approvals.map((a) => [a.kind, a.payload]),
    );
    expect(payloads).toEqual({
      out_of_range: {
        date: TODAY,
        timeHHMM: '10:00',
        distanceM: 2224,
        accuracyM: 24,
        punchType: 'arrival',
        mocked: false,
      },
      makeup: { date: '2026-03-03', timeHHMM: '18:30', punchType: 'departure' },
      overtime: { date: '2026-03-05', hours: 2, reason: 'Inventario' },
    });
  });

  it('keeps a decided request while it is about a day of the range, a pending one always', async () => {
    const hr = await adminToken();
    // 20 February lies outside both ranges asked for below, so only its pending status can keep it
    // listed.
    const early = await file(worker, '/v1/makeups', {
      date: '2026-02-20',
      type: 'arrival',
      timeHHMM: '08:00',
    });
    const decided = await fileMakeup();
    await admin(hr).decideApproval(decided, 'rejected');
    // The rejected makeup is about 3 March: it is listed for 2 to 4 March and gone when the range
    // is 4 March alone, while the pending one appears both times.
    const listed = (await overviewOf(hr, '2026-03-02', '2026-03-04')).approvals;
    expect(listed.map((a) => [a.id, a.status])).toEqual([
      [early, 'pending'],
      [decided, 'rejected'],
    ]);
    expect((await overviewOf(hr, '2026-03-04', '2026-03-04')).approvals.map((a) => a.id)).toEqual([
      early,
    ]);
  });

  // The range counts both ends: 1 March to 1 April is 32 days, one too many. "2026-02-30" has the
  // form of a date but is no day of the calendar, and gets a different message from "hoy", which
  // has not even the form.
  it.each([
    ['an end before the start', '2026-03-04', '2026-03-03', /anterior a la inicial/],
    ['more than 31 days', '2026-03-01', '2026-04-01', /31 días/],
    ['a day that does not exist', '2026-02-30', '2026-03-01', /Fecha no válida/],
    ['no date at all', 'hoy', '2026-03-01', /Datos no válidos/],
  ])('refuses %s with a bilingual 400', async (_name, from, to, message) => {
    const response = await admin(await adminToken()).overview(from, to);
    expect(response.statusCode).toBe(400);
    expect(bilingualError(response)).toMatch(message);
  });
});

describe('who may use the administration endpoints', () => {
  // Tokens come from functions because the table is built before `beforeEach` has signed anyone
  // in. The first two cases are not recognised as an administrator and get 401; the third is
  // recognised but may not act yet and gets 403.
  it.each([
    ['no token', async () => undefined, 401],
    ['an employee token', async () => worker.token, 401],
    [
      'an administrator token of a session opened with a temporary code',
      () => adminToken({ password: null, tempCode: '12345678' }),
      403,
    ],
  ])('refuses %s on every endpoint, changing nothing', async (_name, tokenOf, status) => {
    // Real pending requests are filed first, so that the refusals concern the token and cannot
    // come from an unknown id.
    const approvalId = await outOfRangeArrival();
    const leaveId = await fileLeave();
    const as = admin(await tokenOf());
    const answers = [
      await as.overview(),
      await as.decideApproval(approvalId, 'approved'),
      await as.decideLeave(leaveId, 'approved'),
      await as.setHomeOffice(worker.employeeId, true),
      await as.releaseDevice(worker.employeeId),
    ];
    // Comparing whole lists shows in a failure which of the five endpoints answered differently.
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => status));
    for (const answer of answers) bilingualError(answer);
    // A refused call must leave neither an audit entry nor an effect, so the arrival still waits
    // for approval.
    expect(await auditRows()).toEqual([]);
    expect((await dayOf(worker)).punches[0]).toMatchObject({ pendingApproval: true });
  });

  it('lets only owners and HR release a device', async () => {
    // The supervisor has a workplace assigned, and the answer is 403, not the 404 given for an
    // employee out of reach: the role is what is refused.
    const supervisor = await adminToken({ role: 'supervisor', supervises: ['plant'] });
    const response = await admin(supervisor).releaseDevice(worker.employeeId);
    expect(response.statusCode).toBe(403);
    bilingualError(response);
    expect(
      (await admin(await adminToken({ role: 'owner' })).releaseDevice(worker.employeeId))
        .statusCode,
    ).toBe(200);
  });
});

describe('a tenant’s administrator', () => {
  let other: SignedIn;
  let theirs: { approvalId: string; leaveId: string };
  // Runs after the outer `beforeEach`, so each test here has an employee in both tenants. The
  // other tenant's requests are real and pending, and would be decided if the tenant were not
  // checked.
  beforeEach(async () => {
    await addTenant(h, 'beta');
    other = await signedIn(h, { tenantId: 'beta' });
    theirs = { approvalId: await outOfRangeArrival(other), leaveId: await fileLeave(other) };
  });

  it('never sees or decides anything of another tenant, whatever ids it names', async () => {
    const as = admin(await adminToken());
    const overview = await overviewOf(await adminToken());
    // Searching the serialised answer finds a foreign id in whatever field it might appear,
    // including ones the type above does not list.
    const everything = JSON.stringify(overview);
    expect(everything).not.toContain(other.employeeId);
    expect(everything).not.toContain(theirs.approvalId);

    const answers = [
      await as.decideApproval(theirs.approvalId, 'approved'),
      await as.decideLeave(theirs.leaveId, 'approved'),
      await as.setHomeOffice(other.employeeId, true),
      await as.releaseDevice(other.employeeId),
    ];
    // Another tenant's ids are answered with 404, as an approval id that does not exist is, so the
    // answer does not confirm that they exist.
    expect(answers.map((a) => a.statusCode)).toEqual([404, 404, 404, 404]);
    for (const answer of answers) bilingualError(answer);

    // Naming another tenant in the query is refused outright, not silently answered with the
    // administrator's own data.
    const named = await as.overview(TODAY, TODAY, '&tenantId=beta');
    expect(named.statusCode).toBe(403);
    // Read straight from the table, because an overview by this administrator could not show the
    // other tenant's employee. The device must still be bound and the flag still off after the
    // calls above.
    const unchanged = await h.db
      .selectFrom('employees')
      .select(['home_office_enabled', 'bound_device_id'])
      .where('id', '=', other.employeeId)
      .executeTakeFirstOrThrow();
    expect(unchanged).toEqual({ home_office_enabled: 0, bound_device_id: other.deviceId });
    expect((await dayOf(other)).punches[0]).toMatchObject({ pendingApproval: true });
    expect(await auditRows()).toEqual([]);
  });
});

describe('a supervisor', () => {
  it('sees and decides only the employees of the workplaces assigned to them', async () => {
    const atDepot = await signedIn(h, { locationId: 'depot' });
    // Someone without a workplace belongs to no supervisor's list, and must be neither shown nor
    // changeable.
    const noWorkplace = await signedIn(h, { locationId: null });
    const mine = await outOfRangeArrival(atDepot);
    const notMine = await outOfRangeArrival(worker);
    const supervisor = await adminToken({ role: 'supervisor', supervises: ['depot'] });
    const as = admin(supervisor);

    const overview = await overviewOf(supervisor);
    expect(overview.employees.map((e) => e.id)).toEqual([atDepot.employeeId]);
    expect(new Set(overview.punches.map((p) => p.employeeId))).toEqual(
      new Set([atDepot.employeeId]),
    );
    expect(overview.approvals.map((a) => a.id)).toEqual([mine]);

    // Employees outside the assigned workplaces are answered as if they did not exist. The two
    // accepted calls after this show that the supervisor's token does work for the depot.
    const refused = [
      await as.decideApproval(notMine, 'approved'),
      await as.setHomeOffice(worker.employeeId, true),
      await as.setHomeOffice(noWorkplace.employeeId, true),
    ];
    expect(refused.map((r) => r.statusCode)).toEqual([404, 404, 404]);
    expect((await as.decideApproval(mine, 'approved')).statusCode).toBe(200);
    expect((await as.setHomeOffice(atDepot.employeeId, true)).statusCode).toBe(200);
  });

  it('with no workplace assigned sees nobody', async () => {
    await outOfRangeArrival();
    const overview = await overviewOf(await adminToken({ role: 'supervisor' }));
    // The whole body is compared, so the totals must be zero too. The arrival filed just before
    // would show up if having no workplaces were taken to mean no restriction.
    expect(overview).toEqual({
      employees: [],
      punches: [],
      approvals: [],
      leaves: [],
      figures: { activeEmployees: 0, punched: 0, pendingApprovals: 0, pendingLeaves: 0 },
      next: null,
    });
  });
});

describe('deciding', () => {
  it('applies each approval’s effect and writes who decided what, when, before and after', async () => {
    const hrToken = await adminToken();
    const outOfRange = await outOfRangeArrival();
    const makeup = await fileMakeup();
    const overtime = await fileOvertime();
    // The makeup and the overtime add nothing to the day while pending; only the arrival is there,
    // marked as waiting.
    expect((await dayOf(worker)).punches).toEqual([
      expect.objectContaining({ type: 'arrival', pendingApproval: true }),
    ]);
    const as = admin(hrToken);
    for (const id of [outOfRange, makeup, overtime]) {
      const answer = await as.decideApproval(id, 'approved');
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toMatchObject({ id, status: 'approved' });
    }

    expect((await dayOf(worker)).punches).toEqual([
      expect.objectContaining({ type: 'arrival', pendingApproval: false }),
    ]);
    // A makeup has no punch until it is approved. Approval writes one on the day and at the time
    // that were asked for, already valid.
    const made = await h.db
      .selectFrom('punches')
      .selectAll()
      .where('source', '=', 'makeup_approved')
      .executeTakeFirstOrThrow();
    expect(made).toMatchObject({
      employee_id: worker.employeeId,
      day_iso: '2026-03-03',
      type: 'departure',
      time_hhmm: '18:30',
      subtype: 'overtime',
      pending_approval: 0,
    });
    const overtimeList = await h.app.inject({
      method: 'GET',
      url: `/v1/overtime-requests?tenantId=acme&employeeId=${worker.employeeId}`,
      headers: worker.auth,
    });
    expect(overtimeList.json().overtimeRequests[0].status).toBe('approved');

    const audit = await auditRows();
    // `adminToken` returns only the token, so the id is looked up by role. This works because the
    // test creates a single HR administrator.
    const hrId = (
      await h.db
        .selectFrom('employees')
        .select('id')
        .where('admin_role', '=', 'hr')
        .executeTakeFirstOrThrow()
    ).id;
    expect(audit.map((row) => [row.actor_id, row.actor_role, row.action, row.target_id])).toEqual([
      [hrId, 'hr', 'approval.decide', outOfRange],
      [hrId, 'hr', 'approval.decide', makeup],
      [hrId, 'hr', 'approval.decide', overtime],
    ]);
    // Entries take their time from the harness clock, which does not move between the decisions,
    // so all three are expected to match it exactly.
    expect(audit.map((row) => row.at)).toEqual(audit.map(() => h.clock.now.toISOString()));
    const [afterRange, afterMakeup, afterOvertime] = audit.map((row) =>
      JSON.parse(row.after_json ?? ''),
    );
    expect(JSON.parse(audit[0]?.before_json ?? '')).toMatchObject({
      status: 'pending',
      kind: 'out_of_range',
    });
    expect(afterRange).toMatchObject({ status: 'approved', punchValid: true });
    expect(afterMakeup).toMatchObject({ status: 'approved', punchId: made.id });
    // The overtime is for Thursday 5 March and is filed under the Monday that starts its week, 2
    // March.
    expect(afterOvertime).toEqual({ status: 'approved', weekOf: '2026-03-02', hours: 2 });
  });

  it('takes a rejected out-of-range punch out of the day, keeping it in the audit log', async () => {
    const approvalId = await outOfRangeArrival();
    expect((await dayOf(worker)).punches).toHaveLength(1);
    const answer = await admin(await adminToken()).decideApproval(approvalId, 'rejected');
    expect(answer.statusCode).toBe(200);
    expect((await dayOf(worker)).punches).toEqual([]);
    const [entry] = await auditRows();
    // The punch disappears from the employee's day, so the audit entry has to carry its content
    // for it to remain traceable.
    expect(JSON.parse(entry?.after_json ?? '')).toMatchObject({
      status: 'rejected',
      removedPunch: { type: 'arrival', time_hhmm: '10:00', employee_id: worker.employeeId },
    });
  });

  it('refuses a makeup whose punch the day has meanwhile, and leaves it pending', async () => {
    const makeup = await file(worker, '/v1/makeups', {
      date: TODAY,
      type: 'arrival',
      timeHHMM: '08:00',
    });
    // The order matters: the makeup for today's arrival is filed first, then a real arrival is
    // punched, so the conflict exists only when the administrator decides.
    await postPunch(h, worker, { requestedType: 'arrival' });
    const answer = await admin(await adminToken()).decideApproval(makeup, 'approved');
    expect(answer.statusCode).toBe(409);
    expect(bilingualError(answer)).toMatch(/rechace la aclaración/);
    // The refusal must undo or avoid the whole decision: no status, no decider and no audit entry,
    // so that the request can still be rejected.
    const row = await h.db
      .selectFrom('approvals')
      .select(['status', 'decided_by'])
      .where('id', '=', makeup)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'pending', decided_by: null });
    expect(await auditRows()).toEqual([]);
  });

  it('counts an approved vacation in the days used this year, Sundays and holidays apart', async () => {
    // Friday 13 to Tuesday 17 March 2026: Sunday the 15th and the holiday of Monday the 16th do not count.
    const vacation = await fileLeave(worker, { startsOn: '2026-03-13', endsOn: '2026-03-17' });
    // Sick leave is approved as well, to show that it does not use up vacation days.
    const sick = await fileLeave(worker, {
      kind: 'sick',
      startsOn: '2026-03-05',
      endsOn: '2026-03-06',
    });
    const as = admin(await adminToken());
    expect((await as.decideLeave(vacation, 'approved')).statusCode).toBe(200);
    expect((await as.decideLeave(sick, 'approved')).statusCode).toBe(200);
    // A new sign-in returns the balance. Friday 13, Saturday 14 and Tuesday 17 March count, so 3
    // of the 18 days are used and 15 remain.
    const balance = (await login(h, worker.phone, 'secreto-1')).json().vacationBalance;
    expect(balance).toEqual({ entitledDays: 18, usedDaysThisYear: 3, remainingDays: 15 });
  });

  it('takes a rejected leave off the pending list and audits it', async () => {
    const hr = await adminToken();
    const leaveId = await fileLeave();
    expect((await admin(hr).decideLeave(leaveId, 'rejected')).statusCode).toBe(200);
    // Asked for 9 March, a day the leave covers, where it is still listed although decided, now
    // with its new status.
    const overview = await overviewOf(hr, '2026-03-09', '2026-03-09');
    expect(overview.leaves.map((l) => [l.id, l.status])).toEqual([[leaveId, 'rejected']]);
    const [entry] = await auditRows();
    expect(entry).toMatchObject({
      action: 'leave.decide',
      target_kind: 'leave',
      target_id: leaveId,
    });
    expect(JSON.parse(entry?.after_json ?? '')).toMatchObject({ status: 'rejected' });
  });

  it.each([
    ['an approval', 'approval'],
    ['a leave', 'leave'],
  ] as const)('decides %s once: a second decision is a bilingual 409', async (_name, what) => {
    const id = what === 'approval' ? await outOfRangeArrival() : await fileLeave();
    const as = admin(await adminToken());
    const decide = what === 'approval' ? as.decideApproval : as.decideLeave;
    expect((await decide(id, 'approved')).statusCode).toBe(200);
    // The second call asks for the opposite decision, so the 409 shows that a settled request
    // cannot be turned round. The single audit entry belongs to the first call.
    const again = await decide(id, 'rejected');
    expect(again.statusCode).toBe(409);
    expect(bilingualError(again)).toMatch(/ya fue resuelta/);
    expect(await auditRows()).toHaveLength(1);
  });

  it('lets exactly one of two administrators deciding at once on two servers win', async () => {
    const makeup = await fileMakeup();
    const first = admin(await adminToken());
    // The second administrator goes through the twin server, so a lock held in the memory of one
    // server would not be enough to pass.
    const second = admin(await adminToken(), await h.twin());
    const answers = await Promise.all([
      first.decideApproval(makeup, 'approved'),
      second.decideApproval(makeup, 'rejected'),
    ]);
    // Sorted, because either call may win. The winner is then read from the answer with 200, and a
    // punch must exist only if that was the approval.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const winner = answers.find((a) => a.statusCode === 200)?.json().status;
    const made = await h.db
      .selectFrom('punches')
      .select('id')
      .where('source', '=', 'makeup_approved')
      .execute();
    expect(made).toHaveLength(winner === 'approved' ? 1 : 0);
    expect(await auditRows()).toHaveLength(1);
  });

  // Both cases use an id that does not exist. "maybe" still gets 400 and not 404, so an invalid
  // decision is reported ahead of the missing approval.
  it.each([
    ['an unknown decision', 'maybe', 400],
    ['a missing approval', 'approved', 404],
  ])('refuses %s', async (_name, decision, status) => {
    const response = await admin(await adminToken()).decideApproval('no-such-id', decision);
    expect(response.statusCode).toBe(status);
    bilingualError(response);
  });
});

describe('home office', () => {
  it('switches the flag, which the next punch from home follows, and audits each change once', async () => {
    // The type doubles as the client event id, which gives the arrival and the lunch punch
    // different ids. Both claim home office from the same distant place, so only the employee's
    // flag differs between them.
    const fromHome = (type: string) =>
      postPunch(h, worker, { ...FAR, homeOffice: true, requestedType: type, clientEventId: type });
    expect((await fromHome('arrival')).json().punch.pendingApproval).toBe(true);
    const as = admin(await adminToken());
    const switched = await as.setHomeOffice(worker.employeeId, true, {
      fullName: 'Otro nombre',
      phone: '5599999999',
    });
    expect(switched.statusCode, switched.body).toBe(200);
    // The name and phone sent along are ignored: the answer still shows the stored ones, and only
    // the flag has changed.
    expect(switched.json().employee).toMatchObject({
      id: worker.employeeId,
      fullName: `Persona ${worker.employeeId}`,
      phone: worker.phone,
      homeOfficeEnabled: true,
    });
    // Switching on what is already on succeeds but writes no audit entry, which is why two
    // entries, not three, are expected below.
    expect((await as.setHomeOffice(worker.employeeId, true)).statusCode).toBe(200);

    const punched = await fromHome('lunch_out');
    // The position is unchanged and still about 2 km away; with the flag on, it counts as within
    // the radius and needs no approval.
    expect(punched.json().punch).toMatchObject({ withinRadius: true, pendingApproval: false });
    expect((await as.setHomeOffice(worker.employeeId, false)).statusCode).toBe(200);

    const audit = await auditRows();
    // The stored text is compared as it is, so these entries must hold the flag and nothing else.
    expect(audit.map((row) => [row.action, row.before_json, row.after_json])).toEqual([
      ['employee.home_office', '{"homeOfficeEnabled":false}', '{"homeOfficeEnabled":true}'],
      ['employee.home_office', '{"homeOfficeEnabled":true}', '{"homeOfficeEnabled":false}'],
    ]);
  });
});

describe('releasing a device', () => {
  it('ends the sessions on it at once and lets another phone, or another employee, sign in', async () => {
    const colleague = await addEmployee(h);
    // The colleague's password is right; the sign-in is refused because the phone is bound to the
    // worker. The same attempt succeeds after the release.
    const refusedThere = await login(h, colleague.phone, 'secreto-1', worker.deviceId);
    expect(refusedThere.statusCode).toBe(403);

    const as = admin(await adminToken());
    const released = await as.releaseDevice(worker.employeeId);
    expect(released.json()).toEqual({ released: true });
    const day = await h.app.inject({
      method: 'GET',
      url: `/v1/day?tenantId=acme&employeeId=${worker.employeeId}`,
      headers: worker.auth,
    });
    // The token issued before the release stops working at once, without waiting for it to expire.
    expect(day.statusCode).toBe(401);

    expect((await login(h, colleague.phone, 'secreto-1', worker.deviceId)).statusCode).toBe(200);
    // Signing in binds the new phone, so the next release has something to undo and its audit
    // entry names "new-phone".
    expect((await login(h, worker.phone, 'secreto-1', 'new-phone')).statusCode).toBe(200);

    expect((await as.releaseDevice(worker.employeeId)).json()).toEqual({ released: true });
    // With no device bound, a release is no error: it answers false and writes no entry, leaving
    // two entries for three calls.
    expect((await as.releaseDevice(worker.employeeId)).json()).toEqual({ released: false });
    const audit = await auditRows();
    expect(audit.map((row) => [row.action, row.before_json, row.after_json])).toEqual([
      [
        'employee.release_device',
        `{"boundDeviceId":"${worker.deviceId}"}`,
        '{"boundDeviceId":null}',
      ],
      ['employee.release_device', '{"boundDeviceId":"new-phone"}', '{"boundDeviceId":null}'],
    ]);
  });
});

describe('overtime of someone under 18', () => {
  // Filed before HR recorded the birth date: born 6 March 2008, under 18 on 5 March 2026.
  it.each([
    ['2008-03-06', 'approved', 409, 'pending'],
    ['2008-03-06', 'rejected', 200, 'rejected'],
    ['2008-03-05', 'approved', 200, 'approved'],
  ])('born %s, %s: %i', async (bornOn, decision, status, stored) => {
    // The overtime is for 5 March 2026. Someone born on 6 March 2008 turns 18 a day later and is
    // still a minor then; someone born on 5 March 2008 turns 18 that very day and may be approved.
    const overtime = await fileOvertime();
    // Set after filing, so the age has to be checked when the request is decided. Filing alone
    // could not have known it.
    await h.db
      .updateTable('employees')
      .set({ born_on: bornOn })
      .where('id', '=', worker.employeeId)
      .execute();
    const response = await admin(await adminToken()).decideApproval(overtime, decision);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 409) expect(bilingualError(response)).toMatch(/menor de 18 años/);
    const row = await h.db
      .selectFrom('approvals')
      .select('status')
      .where('id', '=', overtime)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(stored);
    // A refused approval leaves the request pending and writes nothing, while rejecting a minor's
    // request goes through and is audited like any other decision.
    expect((await auditRows()).length).toBe(status === 409 ? 0 : 1);
  });
});
