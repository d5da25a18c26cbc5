/*
 * Exercises the administrators' panel through its HTTP endpoints: who may sign in, what each role
 * may read or change, which input is refused, and how an edit reaches the employees' own app.
 * `panelAdmin` creates an administrator, signs them in and returns a `call` bound to their token;
 * `newEmployee` supplies a valid body that tests alter field by field. Results are checked in the
 * response, in the database and often in the audit log, where an empty list shows that a refused
 * change left no trace. Time comes from the harness clock, which tests move to pass a lockout or
 * build up worked weeks. The board, announcements and payroll export are read back after real
 * punches.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addDays } from '../src/domain/localTime';
import {
  addEmployee,
  addTenant,
  bilingualError,
  login,
  postPunch,
  signedIn,
  useHarness,
  WORKPLACE,
} from './support/harness';
import type { EmployeeSetup, Harness } from './support/harness';
import { csvRows, hoursColumns } from './support/csv';

// 09:00 on a Wednesday in the tenant's zone: late for an 08:00 start with 15 minutes' grace.
const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '09:00' } });
/**
 * Has to stay the harness clock's day: the date limits, the board queries and the birth date below
 * are written against it.
 */
const TODAY = '2026-03-04';

/**
 * Returns the response unchecked, so refusals can be tested too. The default `h.app` is evaluated
 * at each call and follows the harness's current app.
 */
async function panelSignIn(phone: string, password = 'secreto-1', app = h.app) {
  return app.inject({
    method: 'POST',
    url: '/v1/admin/panel/login',
    payload: { phone, password },
  });
}

/** An administrator signed in to the panel, and a way to call it with their token. */
async function panelAdmin(wanted: EmployeeSetup = {}) {
  // `wanted` is spread after the role, so a test can ask for a supervisor in place of HR. The
  // sign-in below uses the default password, so an account created without one would fail there.
  const admin = await addEmployee(h, { role: 'hr', ...wanted });
  const response = await panelSignIn(admin.phone);
  // A failed setup throws with the server's answer, before a test can mistake it for the refusal
  // it is looking for.
  if (response.statusCode !== 200) throw new Error(`panel sign-in failed: ${response.body}`);
  const { token } = response.json() as { token: string };
  return { ...admin, token, call: caller(token) };
}

/**
 * `app` is a function so that the instance is looked up at the time of the call, and so that a
 * test can aim the same token at another server.
 */
function caller(token: string | undefined, app: () => FastifyInstance = () => h.app) {
  // Without a token the authorization header is left out altogether, not sent empty. A payload is
  // likewise added only when there is one.
  return (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app().inject({
      method,
      url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      ...(payload && { payload }),
    });
}

/**
 * Every field here is acceptable, so when a test overrides one and is refused, that field is the
 * cause. The hire and birth dates are left out on purpose: absent and null mean different things
 * to an edit.
 */
const newEmployee = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Ana Pérez',
  phone: '55 1111 2222',
  workplaceId: 'plant',
  radiusOverrideM: null,
  role: 'employee',
  homeOfficeEnabled: false,
  active: true,
  ...overrides,
});

/** A second workplace of the tenant, far from the first. */
async function addDepot() {
  // Written straight to the table, so it leaves no audit entry and tests that expect an empty log
  // can still use it.
  await h.db
    .insertInto('locations')
    .values({ tenant_id: 'acme', id: 'depot', name: 'Depósito', lat: 19.5, lon: -99.2 })
    .execute();
}

async function auditActions(harness: Harness) {
  // Reads the entries of all tenants and administrators, so an empty result means that nothing at
  // all was recorded.
  const rows = await harness.db.selectFrom('audit_log').select(['action', 'target_id']).execute();
  return rows.map((row) => row.action);
}

describe('the panel sign-in', () => {
  it('opens with the personal password, whatever device the phone is bound to, and leaves the binding', async () => {
    // `signedIn` leaves the account bound to a device. The panel sign-in sends no device, which is
    // how the test tells the two apart.
    const hr = await signedIn(h, { role: 'hr' });
    const response = await panelSignIn(hr.phone);
    expect(response.statusCode).toBe(200);
    const body = response.json() as { token: string; admin: Record<string, unknown> };
    expect(body.admin).toMatchObject({ id: hr.employeeId, role: 'hr', todayISO: TODAY });
    const row = await h.db
      .selectFrom('employees')
      .select('bound_device_id')
      .where('id', '=', hr.employeeId)
      .executeTakeFirstOrThrow();
    // Signing in on a computer must not move the binding, or the phone would be locked out of the
    // app.
    expect(row.bound_device_id).toBe(hr.deviceId);
    expect((await caller(body.token)('GET', '/v1/admin/panel/me')).statusCode).toBe(200);
  });

  // A right password with the wrong role is answered 403, as the person is known. A credential
  // that does not count is answered 401, and for the panel that includes a valid temporary code.
  it.each([
    ['an employee', { role: 'employee' }, 'secreto-1', 403],
    ['a wrong password', { role: 'hr' }, 'otra-cosa', 401],
    ['a temporary code', { role: 'hr', password: null, tempCode: '48151623' }, '48151623', 401],
  ])('refuses %s', async (_case, setup: EmployeeSetup, password, status) => {
    const someone = await addEmployee(h, setup);
    const response = await panelSignIn(someone.phone, password);
    expect(response.statusCode).toBe(status);
    bilingualError(response);
  });

  it('counts failures against the same limits as the app and lets the right password in once they pass', async () => {
    const hr = await addEmployee(h, { role: 'hr' });
    // The six go out together, so the counter has to hold under concurrent requests: exactly five
    // are judged as wrong passwords and one is turned away. The statuses are sorted because any of
    // the six may be the one held back.
    const attempts = await Promise.all(
      Array.from({ length: 6 }, () => panelSignIn(hr.phone, 'mal-intento')),
    );
    expect(attempts.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429]);
    // While the limit holds, even the right password is refused, so a guess learns nothing from
    // the answer.
    expect((await panelSignIn(hr.phone)).statusCode).toBe(429);
    // The app's own device is not held back by the panel's failures.
    expect((await login(h, hr.phone, 'secreto-1')).statusCode).toBe(200);
    // One millisecond past fifteen minutes, so that the test does not depend on which side the
    // exact boundary falls.
    h.clock.advance(15 * 60_000 + 1);
    expect((await panelSignIn(hr.phone)).statusCode).toBe(200);
  });

  it('ends with sign-out: the token stops working at once', async () => {
    const hr = await panelAdmin();
    // The panel has no sign-out of its own here: the app's endpoint ends the panel token.
    expect((await hr.call('POST', '/v1/auth/logout')).statusCode).toBe(200);
    expect((await hr.call('GET', '/v1/admin/panel/me')).statusCode).toBe(401);
  });
});

/**
 * Reads that a supervisor may make as well; tests below expect 200 for each with a supervisor's
 * token.
 */
const READS = [
  '/v1/admin/panel/me',
  `/v1/admin/panel/board?from=${TODAY}&to=${TODAY}`,
  `/v1/admin/panel/board/changes?day=${TODAY}`,
  '/v1/admin/panel/employees',
  '/v1/admin/panel/workplaces',
  '/v1/admin/panel/announcements',
  `/v1/admin/panel/field-work?day=${TODAY}`,
  `/v1/admin/panel/payroll.csv?from=${TODAY}&to=${TODAY}`,
];
/**
 * Sorted by who may call them, not by method: the password-help list is a GET but is closed to
 * supervisors like the changes. The bodies are valid, so a refusal comes from the caller's rights
 * and not from the input.
 */
const CHANGES: [string, string, object | undefined][] = [
  ['POST', '/v1/admin/panel/employees', newEmployee()],
  ['POST', '/v1/admin/panel/workplaces', { name: 'Bodega', lat: 19.5, lon: -99.2, radiusM: null }],
  ['POST', '/v1/admin/panel/announcements', { title: 'Aviso', body: 'Texto', forcePopup: false }],
  ['GET', '/v1/admin/panel/password-help', undefined],
];

describe('who may use the panel', () => {
  it('refuses every endpoint without a token, with an employee token or a temporary-code session', async () => {
    const employee = await signedIn(h);
    const hrWithCode = await addEmployee(h, { role: 'hr', password: null, tempCode: '77778888' });
    // The app accepts the temporary code and hands an HR account an `adminToken`, so this is a
    // real session of an administrator who has not yet set a password.
    const codeSession = (await login(h, hrWithCode.phone, '77778888')).json() as {
      adminToken: string;
    };
    // No token and an employee's token both count as not signed in to the panel, hence 401. The
    // temporary-code session is recognised but may not proceed, hence 403.
    for (const [token, status] of [
      [undefined, 401],
      [employee.token, 401],
      [codeSession.adminToken, 403],
    ] as const) {
      const call = caller(token);
      // The URL is compared together with the status so that a failure names the endpoint.
      for (const url of READS)
        expect([url, (await call('GET', url)).statusCode]).toEqual([url, status]);
      for (const [method, url, body] of CHANGES) {
        // The cast only satisfies the type of `call`; the list also holds a GET, and it is sent as
        // such.
        expect([url, (await call(method as 'POST', url, body)).statusCode]).toEqual([url, status]);
      }
    }
  });

  it('lets a supervisor look at their workplaces but change nothing', async () => {
    await addDepot();
    // The supervisor is placed in the depot and also supervises it, so they are expected in their
    // own employee list below.
    const supervisor = await panelAdmin({
      role: 'supervisor',
      supervises: ['depot'],
      locationId: 'depot',
    });
    const inDepot = await addEmployee(h, { locationId: 'depot' });
    const inPlant = await addEmployee(h, { locationId: 'plant' });
    for (const url of READS)
      expect([url, (await supervisor.call('GET', url)).statusCode]).toEqual([url, 200]);
    for (const [method, url, body] of CHANGES) {
      expect([url, (await supervisor.call(method as 'POST', url, body)).statusCode]).toEqual([
        url,
        403,
      ]);
    }
    const page = (await supervisor.call('GET', '/v1/admin/panel/employees')).json() as {
      employees: { id: string }[];
    };
    // Exactly the two people of the depot: the list is cut to the supervised workplaces, and the
    // employee of the plant does not appear.
    expect(page.employees.map((e) => e.id).sort()).toEqual(
      [inDepot.employeeId, supervisor.employeeId].sort(),
    );
    const places = (await supervisor.call('GET', '/v1/admin/panel/workplaces')).json() as {
      workplaces: { id: string }[];
    };
    expect(places.workplaces.map((w) => w.id)).toEqual(['depot']);
    const board = (
      await supervisor.call('GET', `/v1/admin/panel/board?from=${TODAY}&to=${TODAY}`)
    ).json() as {
      notPunched: { employeeId: string }[];
    };
    // The plant's employee has not punched either, so they would be listed here if the board were
    // not limited to the supervised workplaces.
    expect(board.notPunched.map((e) => e.employeeId)).not.toContain(inPlant.employeeId);
  });

  // Within the supervisor's own workplace, so that only the role refuses; HR is then let through.
  it.each([
    ['changing an employee', 'PUT', '/v1/admin/panel/employees/:id', true],
    ['handing out a temporary code', 'POST', '/v1/admin/panel/employees/:id/temp-code', false],
    ['freeing a device', 'POST', '/v1/admin/employees/:id/release-device', false],
    ['moving a workplace', 'PUT', '/v1/admin/panel/workplaces/depot', true],
    ['reading the support contacts', 'GET', '/v1/admin/panel/support-contacts', false],
    ['saving the support contacts', 'PUT', '/v1/admin/panel/support-contacts', true],
  ] as const)('leaves %s to owners and HR', async (_case, method, path, withBody) => {
    await addDepot();
    const supervisor = await panelAdmin({ role: 'supervisor', supervises: ['depot'] });
    // Signed in and not merely added, so that there is a bound device to free.
    const target = await signedIn(h, { locationId: 'depot' });
    const url = path.replace(':id', target.employeeId);
    // Keyed by the route pattern with `:id` still in it. The lookup therefore uses `path`, not the
    // finished `url`.
    const bodies: Record<string, object> = {
      '/v1/admin/panel/workplaces/depot': { name: 'Bodega', lat: 19.6, lon: -99.3, radiusM: 80 },
      '/v1/admin/panel/support-contacts': {
        contacts: [{ name: 'Soporte', phone: '52 55 1234 5678', workplaceId: null }],
      },
    };
    // The employee edit keeps the target's own phone and workplace, so nothing in the body stands
    // in the way when HR repeats the request.
    const body = withBody
      ? (bodies[path] ?? newEmployee({ phone: target.phone, workplaceId: 'depot' }))
      : undefined;
    // Taken before the refused call and compared whole afterwards, so that a change made before
    // the refusal would be noticed.
    const before = await h.db.selectFrom('employees').selectAll().execute();
    const refused = await supervisor.call(method, url, body);
    expect(refused.statusCode).toBe(403);
    bilingualError(refused);
    expect(await h.db.selectFrom('employees').selectAll().execute()).toEqual(before);
    expect(await auditActions(h)).toEqual([]);
    const hr = await panelAdmin();
    // The same method, URL and body now succeed, which shows that the refusal above was about the
    // role alone.
    expect((await hr.call(method, url, body)).statusCode).toBeLessThan(300);
  });

  it("keeps to the administrator's tenant whatever ids a request names", async () => {
    await addTenant(h, 'other');
    const stranger = await addEmployee(h, { tenantId: 'other' });
    const hr = await panelAdmin();
    // Encoded because the id goes into a URL path, where a reserved character would change the
    // route.
    const id = encodeURIComponent(stranger.employeeId);
    for (const [method, url, body] of [
      ['PUT', `/v1/admin/panel/employees/${id}`, newEmployee({ phone: '5599990000' })],
      ['POST', `/v1/admin/panel/employees/${id}/temp-code`, undefined],
    ] as const) {
      const response = await hr.call(method, url, body);
      // 404 and not 403: to this administrator the other tenant's employee does not exist, and the
      // answer does not give away that the id is in use.
      expect([url, response.statusCode]).toEqual([url, 404]);
      bilingualError(response);
    }
    // Both tenants have a workplace "plant"; the other tenant's workplaces are not this one's.
    await h.db
      .insertInto('locations')
      .values({ tenant_id: 'other', id: 'far', name: 'Lejos', lat: 1, lon: 1 })
      .execute();
    // The workplace exists, but under the tenant `other`. A lookup by id alone would find it and
    // place the new employee there.
    const foreignPlace = await hr.call(
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ workplaceId: 'far' }),
    );
    expect(foreignPlace.statusCode).toBe(404);
    const updateForeign = await hr.call('PUT', '/v1/admin/panel/workplaces/far', {
      name: 'X',
      lat: 1,
      lon: 1,
      radiusM: null,
    });
    expect(updateForeign.statusCode).toBe(404);
    // An empty search filters nothing, so the stranger would be listed if the query were not bound
    // to the tenant.
    const employees = (await hr.call('GET', '/v1/admin/panel/employees?search=')).json() as {
      employees: { id: string }[];
    };
    expect(employees.employees.map((e) => e.id)).not.toContain(stranger.employeeId);
  });
});

describe('panel input', () => {
  // Each row breaks one rule. The numbers and dates sit close to the limits: today is 2026-03-04,
  // so the 5th is already the future, 2025 has no 29 February, and radii of 5, 9 and 50,001 m fall
  // just outside the range. The range that is too long covers 181 days. Only the attempt by HR to
  // create an owner is a matter of rights, and so answers 403.
  it.each([
    [
      'a NUL in a name',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ fullName: 'Ana\u0000' }),
      400,
    ],
    ['a blank name', 'POST', '/v1/admin/panel/employees', newEmployee({ fullName: '   ' }), 400],
    ['a short phone', 'POST', '/v1/admin/panel/employees', newEmployee({ phone: '12345' }), 400],
    [
      'a radius too small',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ radiusOverrideM: 5 }),
      400,
    ],
    [
      'a radius too large',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ radiusOverrideM: 50_001 }),
      400,
    ],
    ['an unknown role', 'POST', '/v1/admin/panel/employees', newEmployee({ role: 'boss' }), 400],
    [
      'a hire date after today',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ hiredOn: '2026-03-05' }),
      400,
    ],
    [
      'a hire date before 1950',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ hiredOn: '1949-12-31' }),
      400,
    ],
    [
      'a hire date that does not exist',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ hiredOn: '2025-02-29' }),
      400,
    ],
    [
      'a hire date as a timestamp',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ hiredOn: '2025-02-01T00:00:00Z' }),
      400,
    ],
    [
      'a birth date after today',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ bornOn: '2026-03-05' }),
      400,
    ],
    [
      'an owner made by HR',
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ role: 'owner' }),
      403,
    ],
    [
      'a latitude out of range',
      'POST',
      '/v1/admin/panel/workplaces',
      { name: 'X', lat: 91, lon: 0, radiusM: null },
      400,
    ],
    [
      'a longitude as text',
      'POST',
      '/v1/admin/panel/workplaces',
      { name: 'X', lat: 1, lon: '2', radiusM: null },
      400,
    ],
    [
      'a workplace radius too small',
      'POST',
      '/v1/admin/panel/workplaces',
      { name: 'X', lat: 1, lon: 2, radiusM: 9 },
      400,
    ],
    [
      'an empty title',
      'POST',
      '/v1/admin/panel/announcements',
      { title: ' ', body: 'x', forcePopup: true },
      400,
    ],
    [
      'a range backwards',
      'GET',
      '/v1/admin/panel/board?from=2026-03-04&to=2026-03-01',
      undefined,
      400,
    ],
    [
      'a day that does not exist',
      'GET',
      '/v1/admin/panel/payroll.csv?from=2026-02-30&to=2026-03-01',
      undefined,
      400,
    ],
    [
      'a range too long',
      'GET',
      '/v1/admin/panel/payroll.csv?from=2026-01-01&to=2026-06-30',
      undefined,
      400,
    ],
    ['a page too large', 'GET', '/v1/admin/panel/employees?limit=100000', undefined, 400],
  ] as const)(
    'refuses %s with a bilingual error and stores nothing',
    async (_case, method, url, body, status) => {
      const hr = await panelAdmin();
      // Taken after the administrator was added, so that only an employee created by the refused
      // request could change the count.
      const before = await h.db.selectFrom('employees').select('id').execute();
      const response = await hr.call(method, url, body);
      expect(response.statusCode).toBe(status);
      bilingualError(response);
      expect(await h.db.selectFrom('employees').select('id').execute()).toHaveLength(before.length);
      expect(await auditActions(h)).toEqual([]);
    },
  );

  it('refuses a phone another account has, in any tenant', async () => {
    await addTenant(h, 'other');
    // The other tenant stores `5511112222`, while the request sends `55 1111 2222`. The clash is
    // found only if the phone is reduced to its digits before the comparison and looked up across
    // tenants.
    await addEmployee(h, { tenantId: 'other', phone: '5511112222' });
    const hr = await panelAdmin();
    const response = await hr.call('POST', '/v1/admin/panel/employees', newEmployee());
    expect(response.statusCode).toBe(409);
    bilingualError(response);
  });

  it('keeps administrators from changing their own role or leaving, and HR from touching an owner', async () => {
    const hr = await panelAdmin();
    // Only the role differs in a way that matters here: the phone stays the administrator's own,
    // so the 409 cannot come from a duplicate phone.
    const self = await hr.call(
      'PUT',
      `/v1/admin/panel/employees/${hr.employeeId}`,
      newEmployee({ phone: hr.phone, role: 'employee' }),
    );
    expect(self.statusCode).toBe(409);
    const owner = await addEmployee(h, { role: 'owner' });
    // `newEmployee` defaults to the role `employee`, so this edit would demote the owner.
    const demote = await hr.call(
      'PUT',
      `/v1/admin/panel/employees/${owner.employeeId}`,
      newEmployee({ phone: owner.phone }),
    );
    expect(demote.statusCode).toBe(403);
    expect(await auditActions(h)).toEqual([]);
  });
});

describe('employees in the panel', () => {
  it('adds one, hands out a code shown once and kept hashed, and the code signs in to the app once', async () => {
    const hr = await panelAdmin();
    const created = await hr.call(
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ radiusOverrideM: 300 }),
    );
    expect(created.statusCode).toBe(201);
    const { employee } = created.json() as { employee: Record<string, unknown> & { id: string } };
    // The phone comes back as digits only, though it was sent with spaces, and the workplace id
    // `plant` is answered with its display name.
    expect(employee).toMatchObject({
      fullName: 'Ana Pérez',
      phone: '5511112222',
      workplaceName: 'Planta',
      radiusOverrideM: 300,
      active: true,
      deviceBound: false,
    });

    // Called twice in a row, so that the second code can be shown to replace the first.
    const issue = () => hr.call('POST', `/v1/admin/panel/employees/${employee.id}/temp-code`);
    const first = (await issue()).json() as { code: string };
    const second = (await issue()).json() as { code: string; expiresAt: string };
    expect(second.code).toMatch(/^\d{8}$/);
    const stored = await h.db.selectFrom('temp_codes').select(['code_hash', 'used_at']).execute();
    // Checks all stored rows for the plain digits, the withdrawn code's row included.
    expect(stored.every((row) => !row.code_hash.includes(second.code))).toBe(true);
    // A new code withdraws the one before.
    expect((await login(h, '5511112222', first.code)).statusCode).toBe(401);
    const signIn = await login(h, '5511112222', second.code);
    expect(signIn.statusCode).toBe(200);
    // The code only opens the door: the app is told that a new password must be set.
    expect((signIn.json() as { mustChangePin: boolean }).mustChangePin).toBe(true);
    // The code has already been used, so it fails on another phone too.
    expect((await login(h, '5511112222', second.code, 'another-phone')).statusCode).toBe(401);
    // One creation and two codes. The sign-ins in between add no entries, and the withdrawal of
    // the first code is not recorded as an action of its own.
    expect(await auditActions(h)).toEqual([
      'employee.create',
      'employee.temp_code',
      'employee.temp_code',
    ]);
    const audit = await h.db.selectFrom('audit_log').select('after_json').execute();
    // The audit entry may say that a code was issued but must not contain it, or the log would
    // give away what the table keeps hashed.
    expect(audit.some((row) => row.after_json?.includes(second.code))).toBe(false);
  });

  it('keeps the hire and birth dates, lists them, and an edit that leaves them out keeps them', async () => {
    const hr = await panelAdmin();
    // Both dates sit on the edge of what is allowed: 1950-01-01 is the earliest hire date
    // accepted, and a birth date of today is not yet in the future.
    const created = await hr.call(
      'POST',
      '/v1/admin/panel/employees',
      newEmployee({ hiredOn: '1950-01-01', bornOn: TODAY }),
    );
    expect(created.statusCode, created.body).toBe(201);
    const { id } = (created.json() as { employee: { id: string } }).employee;
    const listed = async () => {
      const page = (await hr.call('GET', '/v1/admin/panel/employees?search=Ana')).json();
      return (page as { employees: { hiredOn: unknown; bornOn: unknown }[] }).employees[0];
    };
    expect(await listed()).toMatchObject({ hiredOn: '1950-01-01', bornOn: TODAY });

    const edit = (body: Record<string, unknown>) =>
      hr.call('PUT', `/v1/admin/panel/employees/${id}`, newEmployee(body));
    // The body has no `hiredOn` or `bornOn` key at all, and an absent key leaves the stored date
    // alone.
    expect((await edit({ fullName: 'Ana P. Ruiz' })).statusCode).toBe(200);
    expect(await listed()).toMatchObject({ hiredOn: '1950-01-01', bornOn: TODAY });
    // An explicit null is different from an absent key: it clears the birth date.
    expect((await edit({ hiredOn: '2021-06-15', bornOn: null })).statusCode).toBe(200);
    expect(await listed()).toMatchObject({ hiredOn: '2021-06-15', bornOn: null });
  });

  it("shows the phone's day view the vacation days of a new hire date and of an approved vacation", async () => {
    const hr = await panelAdmin();
    // Hired 2022-01-10: four years of service, 18 days.
    const worker = await signedIn(h);
    // Read through the employee's own day view and not the panel, so a view kept from before the
    // edit would show up as an old balance. It is undefined when the view has no balance.
    const balance = async () => {
      const day = await h.app.inject({
        method: 'GET',
        url: `/v1/day?tenantId=acme&employeeId=${worker.employeeId}`,
        headers: worker.auth,
      });
      expect(day.statusCode, day.body).toBe(200);
      return (day.json() as { vacationBalance?: unknown }).vacationBalance;
    };
    expect(await balance()).toEqual({ entitledDays: 18, usedDaysThisYear: 0, remainingDays: 18 });

    const leave = await h.app.inject({
      method: 'POST',
      url: '/v1/leaves',
      headers: worker.auth,
      payload: {
        tenantId: 'acme',
        employeeId: worker.employeeId,
        kind: 'vacation',
        startsOn: '2026-03-09',
        endsOn: '2026-03-10',
      },
    });
    const leaveId = (leave.json() as { leave: { id: string } }).leave.id;
    // The leave counts once it is approved. Monday the 9th and Tuesday the 10th are two days, so
    // 18 - 2 leaves 16.
    expect(
      (await hr.call('POST', `/v1/admin/leaves/${leaveId}/decide`, { decision: 'approved' }))
        .statusCode,
    ).toBe(200);
    expect(await balance()).toEqual({ entitledDays: 18, usedDaysThisYear: 2, remainingDays: 16 });

    // Eleven years of service: 24 days.
    const edited = await hr.call(
      'PUT',
      `/v1/admin/panel/employees/${worker.employeeId}`,
      newEmployee({ fullName: 'Persona', phone: worker.phone, hiredOn: '2015-03-04' }),
    );
    expect(edited.statusCode, edited.body).toBe(200);
    // Hired on 2015-03-04, the employee completes the eleventh year exactly today. The two days
    // already used carry over: 24 - 2 = 22.
    expect(await balance()).toEqual({ entitledDays: 24, usedDaysThisYear: 2, remainingDays: 22 });

    const noDate = newEmployee({ fullName: 'Persona', phone: worker.phone, hiredOn: null });
    await hr.call('PUT', `/v1/admin/panel/employees/${worker.employeeId}`, noDate);
    // Without a hire date there is no length of service to count from, so the balance is left out
    // and not shown as zero.
    expect(await balance()).toBeUndefined();
  });

  it('leaves one live temporary code when HR issues several at the same moment', async () => {
    const hr = await panelAdmin();
    const worker = await addEmployee(h, { password: null });
    // Issuing a code withdraws the one before, and four requests at once could each miss the codes
    // of the others. The test therefore counts what is left in the table.
    const issued = await Promise.all(
      Array.from({ length: 4 }, () =>
        hr.call('POST', `/v1/admin/panel/employees/${worker.employeeId}/temp-code`),
      ),
    );
    // Every request succeeds, though three of the codes handed out are already withdrawn.
    expect(issued.map((response) => response.statusCode)).toEqual([201, 201, 201, 201]);
    const live = await h.db
      .selectFrom('temp_codes')
      .select('id')
      .where('employee_id', '=', worker.employeeId)
      .where('used_at', 'is', null)
      .execute();
    expect(live).toHaveLength(1);
  });

  it('edits every field, audits what changed, and signs out someone who leaves', async () => {
    await addDepot();
    const hr = await panelAdmin();
    const worker = await signedIn(h);
    // Changes all the fields in one request, so a field that is accepted but not stored shows up
    // in the answer below. `depot` is named twice among the supervised workplaces and must come
    // back once.
    const edited = await hr.call(
      'PUT',
      `/v1/admin/panel/employees/${worker.employeeId}`,
      newEmployee({
        fullName: 'Nombre Nuevo',
        phone: worker.phone,
        workplaceId: 'depot',
        radiusOverrideM: 80,
        role: 'supervisor',
        homeOfficeEnabled: true,
        active: false,
        supervisedWorkplaceIds: ['depot', 'plant', 'depot'],
      }),
    );
    expect(edited.statusCode).toBe(200);
    expect((edited.json() as { employee: unknown }).employee).toMatchObject({
      fullName: 'Nombre Nuevo',
      workplaceId: 'depot',
      radiusOverrideM: 80,
      role: 'supervisor',
      homeOfficeEnabled: true,
      active: false,
      supervisedWorkplaceIds: ['depot', 'plant'],
    });
    // The token was issued before the edit. Making someone inactive has to end the sessions they
    // already have, not only prevent new ones.
    const day = await h.app.inject({
      method: 'GET',
      url: `/v1/day?tenantId=acme&employeeId=${worker.employeeId}`,
      headers: worker.auth,
    });
    expect(day.statusCode).toBe(401);
    const relogin = await login(h, worker.phone, 'secreto-1');
    // 403 and not 401: the password is right, but the person may no longer use the app.
    expect(relogin.statusCode).toBe(403);
    bilingualError(relogin);
    const [entry] = await h.db.selectFrom('audit_log').selectAll().execute();
    // The audit keeps the columns as stored, hence 1 and 0 for the flag where the API uses true
    // and false. The `'{}'` turns an absent entry into a failed match instead of a parse error.
    expect(JSON.parse(entry?.before_json ?? '{}')).toMatchObject({
      employment_active: 1,
      supervised: [],
    });
    expect(JSON.parse(entry?.after_json ?? '{}')).toMatchObject({
      employment_active: 0,
      home_location_id: 'depot',
    });
  });

  // About 100 m north of the workplace: inside the tenant's 150 m, outside a 60 m radius.
  const NEAR = { lat: WORKPLACE.lat + 0.0009 };
  // 0.05 degrees of latitude is more than 5 km, outside any radius used here, so only home office
  // can make such a punch count as inside.
  const FAR = { lat: WORKPLACE.lat + 0.05 };
  it.each([
    ['a radius of their own', NEAR, { radiusOverrideM: 60 }, true],
    ['another workplace', NEAR, { workplaceId: 'depot' }, true],
    ['home office', { ...FAR, homeOffice: true }, { homeOfficeEnabled: true }, false],
  ])(
    'judges the punch right after an edit of %s by the new settings',
    async (_, where, edit, insideBefore) => {
      await addDepot();
      const hr = await panelAdmin();
      const worker = await signedIn(h);
      // The type doubles as the event id. That is enough because each test punches one arrival and
      // one lunch, never the same type twice.
      const punch = async (requestedType: string) =>
        (
          (
            await postPunch(h, worker, { ...where, requestedType, clientEventId: requestedType })
          ).json() as {
            punch: { withinRadius: boolean };
          }
        ).punch.withinRadius;
      // The first punch fixes the starting point under the old settings. Without it, the second
      // could pass although the edit had changed nothing.
      expect(await punch('arrival')).toBe(insideBefore);
      const edited = await hr.call(
        'PUT',
        `/v1/admin/panel/employees/${worker.employeeId}`,
        newEmployee({ fullName: 'Persona', phone: worker.phone, ...edit }),
      );
      expect(edited.statusCode, edited.body).toBe(200);
      // The edit has to turn the verdict round at once. The 60 m radius and the move to the depot
      // put the same position outside, and home office lets the distant one in.
      expect(await punch('lunch_out')).toBe(!insideBefore);
    },
  );

  it('pages through thousands and finds by name or phone, taking % literally', async () => {
    const hr = await panelAdmin();
    // The padded numbers make the alphabetical order of ids and names the same as the numeric one,
    // so the contents of a page can be foretold. Number 4321 has a different name, for the
    // searches below.
    const bulk = Array.from({ length: 5000 }, (_, i) => ({
      tenant_id: 'acme',
      id: `bulk-${String(i).padStart(4, '0')}`,
      phone_digits: `56${String(i).padStart(8, '0')}`,
      full_name: i === 4321 ? 'Zoila 100% Ruiz' : `Persona ${String(i).padStart(4, '0')}`,
      home_location_id: 'plant',
      radius_override_m: null,
      password_hash: null,
      must_change_pin: 0 as const,
      bound_device_id: null,
      avatar_key: null,
      home_office_enabled: 0 as const,
      admin_role: 'employee',
      hired_on: null,
      created_at: h.clock.now.toISOString(),
    }));
    // Each row has 14 columns, so 500 rows already bind 7,000 values. Databases limit how many one
    // statement may take, and all 5,000 rows together would need 70,000.
    for (let i = 0; i < bulk.length; i += 500) {
      await h.db
        .insertInto('employees')
        .values(bulk.slice(i, i + 500))
        .execute();
    }
    const page = (
      await hr.call('GET', '/v1/admin/panel/employees?offset=200&limit=100')
    ).json() as {
      total: number;
      employees: { fullName: string }[];
    };
    // The 5,000 inserted employees and the administrator. The total counts all matches, not the
    // 100 on the page.
    expect(page.total).toBe(5001);
    expect(page.employees).toHaveLength(100);
    // The offset counts from zero: the names 0000 to 0199 are skipped, so 0200 comes first.
    expect(page.employees[0]?.fullName).toBe('Persona 0200');
    // The search text must be encoded, as a bare `%` in a query string would be read as the start
    // of an escape sequence.
    const find = async (search: string) =>
      (
        (
          await hr.call('GET', `/v1/admin/panel/employees?search=${encodeURIComponent(search)}`)
        ).json() as {
          employees: { id: string }[];
        }
      ).employees.map((e) => e.id);
    // Part of a name is enough and case is ignored: `0% r` is found inside `Zoila 100% Ruiz`.
    expect(await find('0% r')).toEqual(['bulk-4321']);
    expect(await find('5600004321')).toEqual(['bulk-4321']);
    expect(await find('zoila')).toEqual(['bulk-4321']);
  });

  it('lists the password-help requests of the sign-in screen until a code answers them', async () => {
    const hr = await panelAdmin();
    const worker = await addEmployee(h);
    // Sent without a token, as from someone who cannot sign in.
    await h.app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { phone: worker.phone },
    });
    const list = async () =>
      (
        (await hr.call('GET', '/v1/admin/panel/password-help')).json() as {
          requests: { employeeId: string }[];
        }
      ).requests;
    expect((await list()).map((r) => r.employeeId)).toEqual([worker.employeeId]);
    await hr.call('POST', `/v1/admin/panel/employees/${worker.employeeId}/temp-code`);
    // Issuing the code is what settles the request; the panel makes no separate call to close it.
    expect(await list()).toEqual([]);
  });
});

describe('the board', () => {
  it('shows who arrived late, who has not punched, and what waits with its evidence', async () => {
    const hr = await panelAdmin();
    const late = await signedIn(h);
    const far = await signedIn(h);
    const absent = await addEmployee(h);
    // At 09:00 this is an hour after the start of the day and past the grace period, so the
    // arrival is late and its reason is kept.
    expect((await postPunch(h, late, { lateReason: 'Tráfico' })).statusCode).toBe(201);
    // 0.01 degrees of latitude is about 1.1 km. The position is also marked as mocked, and its
    // accuracy has a fraction to show the rounding.
    expect(
      (await postPunch(h, far, { lat: WORKPLACE.lat + 0.01, isMocked: true, accuracyM: 35.4 }))
        .statusCode,
    ).toBe(201);
    await h.app.inject({
      method: 'POST',
      url: '/v1/leaves',
      headers: far.auth,
      payload: {
        tenantId: 'acme',
        employeeId: far.employeeId,
        kind: 'vacation',
        startsOn: '2026-03-10',
        endsOn: '2026-03-11',
      },
    });
    const response = await hr.call('GET', `/v1/admin/panel/board?from=${TODAY}&to=${TODAY}`);
    expect(response.statusCode).toBe(200);
    const board = response.json() as {
      figures: Record<string, number>;
      late: { employeeId: string; timeHHMM: string; lateReason: string | null }[];
      notPunched: { employeeId: string }[];
      approvals: Record<string, unknown>[];
      leaves: { employeeId: string; startsOn: string }[];
    };
    // The four are the administrator and the three employees. Both punches came at 09:00, so both
    // are late, the one from afar included. The administrator has not punched and is counted among
    // the absent.
    expect(board.figures).toEqual({
      activeEmployees: 4,
      punched: 2,
      notPunched: 2,
      late: 2,
      pendingApprovals: 1,
      pendingLeaves: 1,
    });
    expect(board.late.find((l) => l.employeeId === late.employeeId)).toMatchObject({
      timeHHMM: '09:00',
      lateReason: 'Tráfico',
    });
    expect(board.notPunched.map((e) => e.employeeId).sort()).toEqual(
      [absent.employeeId, hr.employeeId].sort(),
    );
    // The punch is both too far away and mocked, yet makes one approval: its kind is
    // `out_of_range`, and the reason names the mocked position. The accuracy of 35.4 is answered
    // as 35.
    expect(board.approvals).toEqual([
      expect.objectContaining({
        employeeId: far.employeeId,
        kind: 'out_of_range',
        reason: 'mocked_location',
        dayISO: TODAY,
        punchType: 'arrival',
        isMocked: true,
        lat: WORKPLACE.lat + 0.01,
        accuracyM: 35,
      }),
    ]);
    expect(board.approvals[0]?.distanceM).toBeGreaterThan(1000);
    expect(board.leaves).toEqual([
      expect.objectContaining({ employeeId: far.employeeId, startsOn: '2026-03-10' }),
    ]);
  });

  it('changes its stamp when a punch arrives through another server on the same database', async () => {
    const hr = await panelAdmin();
    const worker = await signedIn(h);
    const other = await h.twin();
    // The same token is used on either server, so the session cannot be held in one process's
    // memory.
    const stamp = async (app: FastifyInstance) =>
      (
        (
          await caller(hr.token, () => app)('GET', `/v1/admin/panel/board/changes?day=${TODAY}`)
        ).json() as {
          stamp: string;
        }
      ).stamp;
    const before = await stamp(h.app);
    // Reading must leave the stamp alone. If it moved by itself, the change after the punch would
    // prove nothing.
    expect(await stamp(h.app)).toBe(before);
    // The punch goes to the other server, so the first one can learn of it only through the
    // database.
    expect((await postPunch(h, worker, {}, other)).statusCode).toBe(201);
    expect(await stamp(h.app)).not.toBe(before);
  });
});

describe('workplaces and announcements', () => {
  it('adds, moves and narrows a workplace, audited, and punches are judged by it at once', async () => {
    const hr = await panelAdmin();
    // The name has spaces round it and is expected back trimmed. The place starts far from
    // `WORKPLACE`, so the move below makes a real difference.
    const added = await hr.call('POST', '/v1/admin/panel/workplaces', {
      name: ' Bodega Norte ',
      lat: 20,
      lon: -100,
      radiusM: null,
    });
    expect(added.statusCode).toBe(201);
    const { workplace } = added.json() as { workplace: { id: string; name: string } };
    expect(workplace).toMatchObject({ name: 'Bodega Norte', radiusM: null, employees: 0 });
    // About 100 m north of the workplace: inside the tenant's 150 m, outside a 60 m fence.
    const near = { lat: WORKPLACE.lat + 0.0009 };
    // The update sends the whole workplace each time, even when only the radius is to change. A
    // null radius means that the tenant's own applies.
    const move = (radiusM: number | null) =>
      hr.call('PUT', `/v1/admin/panel/workplaces/${workplace.id}`, {
        name: 'Bodega Norte',
        ...WORKPLACE,
        radiusM,
      });
    expect((await move(null)).json()).toMatchObject({
      workplace: { lat: WORKPLACE.lat, lon: WORKPLACE.lon },
    });
    const first = await signedIn(h, { locationId: workplace.id });
    const inside = (await postPunch(h, first, near)).json() as { punch: { withinRadius: boolean } };
    expect(inside.punch.withinRadius).toBe(true);
    expect((await move(60)).json()).toMatchObject({ workplace: { radiusM: 60, employees: 1 } });
    // A second person is needed because the first has already arrived; a new arrival is judged by
    // the 60 m radius while the position stays the same.
    const second = await signedIn(h, { locationId: workplace.id });
    const outside = (await postPunch(h, second, near)).json() as {
      punch: { withinRadius: boolean };
    };
    expect(outside.punch.withinRadius).toBe(false);
    // One creation, then the move and the narrowing as two updates.
    expect(await auditActions(h)).toEqual([
      'workplace.create',
      'workplace.update',
      'workplace.update',
    ]);
  });

  it('posts an announcement and shows who has read it', async () => {
    const hr = await panelAdmin();
    const reader = await signedIn(h);
    const unread = async () =>
      (
        (
          await h.app.inject({
            method: 'GET',
            url: `/v1/day?tenantId=acme&employeeId=${reader.employeeId}`,
            headers: reader.auth,
          })
        ).json() as { unreadAnnouncements: { title: string }[] }
      ).unreadAnnouncements.map((a) => a.title);
    // The day view is kept between requests: the post must make it stale.
    expect(await unread()).toEqual([]);
    const posted = await hr.call('POST', '/v1/admin/panel/announcements', {
      title: 'Inventario',
      body: 'El sábado',
      forcePopup: true,
    });
    expect(posted.statusCode).toBe(201);
    const { announcement } = posted.json() as { announcement: { id: string; audience: number } };
    // The audience is the reader and the administrator who posted it, so the author counts too.
    expect(announcement.audience).toBe(2);
    expect(await unread()).toEqual(['Inventario']);
    // Reported by the reader's own app, with their token, and not by the panel.
    await h.app.inject({
      method: 'POST',
      url: `/v1/announcements/${announcement.id}/read`,
      headers: reader.auth,
      payload: { employeeId: reader.employeeId },
    });
    const list = (await hr.call('GET', '/v1/admin/panel/announcements')).json() as {
      announcements: { readBy: number; forcePopup: boolean }[];
    };
    expect(list.announcements).toEqual([expect.objectContaining({ readBy: 1, forcePopup: true })]);
    const reads = (
      await hr.call('GET', `/v1/admin/panel/announcements/${announcement.id}/reads`)
    ).json() as {
      readers: { employeeId: string; readAt: string | null }[];
    };
    // Those who have read it come first. The administrator is still listed as not having read it,
    // so posting does not count as reading.
    expect(reads.readers.map((r) => [r.employeeId, r.readAt !== null])).toEqual([
      [reader.employeeId, true],
      [hr.employeeId, false],
    ]);
    expect((await hr.call('GET', '/v1/admin/panel/announcements/nope/reads')).statusCode).toBe(404);
  });
});

describe('the payroll export', () => {
  /** A day's arrival and departure, as the employee's own punches. */
  async function workDay(
    harness: Harness,
    who: Awaited<ReturnType<typeof signedIn>>,
    dayISO: string,
    from: string,
    to: string,
  ) {
    // The clock stays at the departure time afterwards, so days must be worked in order and a test
    // sets the clock itself if it needs another moment. No lunch is punched, so the whole span
    // counts as work.
    harness.clock.at(dayISO, from);
    expect((await postPunch(harness, who, { requestedType: 'arrival' })).statusCode).toBe(201);
    harness.clock.at(dayISO, to);
    expect((await postPunch(harness, who, { requestedType: 'departure' })).statusCode).toBe(201);
  }

  it('writes days and LFT weeks as UTF-8 with a byte-order mark, formulas kept as text', async () => {
    const worker = await signedIn(h);
    // Set directly in the table, after the sign-in. A name that begins with `=` would be run as a
    // formula by a spreadsheet, and the Chinese character checks the encoding.
    await h.db
      .updateTable('employees')
      .set({ full_name: '=HYPERLINK("x") 李' })
      .where('id', '=', worker.employeeId)
      .execute();
    // Six days of 10 h 30 min: 63 h, 15 over the cap: 9 double, 6 triple.
    for (const day of [
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
    ]) {
      await workDay(h, worker, day, '07:00', '17:30');
    }
    // Signs in only after the week has been worked, with the clock at Saturday's departure.
    const hr = await panelAdmin();
    const response = await hr.call(
      'GET',
      '/v1/admin/panel/payroll.csv?from=2026-03-02&to=2026-03-08',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toContain('nomina_2026-03-02_2026-03-08.csv');
    // The byte-order mark tells a spreadsheet that the file is UTF-8. It is checked in the raw
    // bytes and cut off before the text is parsed.
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = response.rawPayload.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    const cells = csvRows(text);
    expect(cells[0]?.[0]).toBe('ID empleado / 员工编号');
    const mine = cells.filter((row) => row[0] === worker.employeeId);
    // Six days and one weekly total. Sunday has no punches and gets no row.
    expect(mine).toHaveLength(7);
    // The apostrophe put before the name makes a spreadsheet show it as text. A day row fills the
    // times and the hours worked but leaves the cap and both kinds of overtime empty, as those are
    // reckoned by the week.
    expect(hoursColumns(mine[0] ?? [])).toEqual([
      worker.employeeId,
      `'=HYPERLINK("x") 李`,
      worker.phone,
      'Planta',
      'Día / 日',
      '2026-03-02',
      '07:00',
      '',
      '',
      '17:30',
      '10.50',
      '',
      '',
      '',
    ]);
    // 6 × 10.5 = 63 h. Of the 15 above the cap of 48, the first 9 are paid double and the
    // remaining 6 triple.
    expect(hoursColumns(mine[6] ?? []).slice(4)).toEqual([
      'Semana / 周',
      '2026-03-02 – 2026-03-08',
      '',
      '',
      '',
      '',
      '63.00',
      '48.00',
      '9.00',
      '6.00',
    ]);
  });

  it('splits each week by its own limits: the week across New Year 2027 and the next', async () => {
    // The Sunday before the first of the two weeks, so that the employee exists before any of the
    // days they work.
    h.clock.at('2026-12-27', '09:00');
    const worker = await signedIn(h);
    // Six days of 10 h 30 min a week: 63 h, 17 over the cap of 46 hours.
    for (const monday of ['2026-12-28', '2027-01-04']) {
      for (let n = 0; n < 6; n++) await workDay(h, worker, addDays(monday, n), '07:00', '17:30');
    }
    // Monday after the second week, so that both weeks are over when they are exported.
    h.clock.at('2027-01-11', '09:00');
    const hr = await panelAdmin();
    const csv = (
      await hr.call('GET', '/v1/admin/panel/payroll.csv?from=2026-12-28&to=2027-01-10')
    ).rawPayload.toString('utf8');
    const weeks = csvRows(csv).filter(
      (row) => row[0] === worker.employeeId && row[4] === 'Semana / 周',
    );
    // Both weeks have 63 h, 17 over the cap. Across New Year they split into 9 double and 8
    // triple; a week later the double hours go up to 12 and leave 5.
    expect(weeks.map((row) => hoursColumns(row).slice(5))).toEqual([
      // The week with 1 January keeps the lower figure of each: 46 h, and 9 h paid double.
      ['2026-12-28 – 2027-01-03', '', '', '', '', '63.00', '46.00', '9.00', '8.00'],
      ['2027-01-04 – 2027-01-10', '', '', '', '', '63.00', '46.00', '12.00', '5.00'],
    ]);
  });

  it('counts a week whole when the range starts inside it, and lists only days of the range', async () => {
    // Five days of 10 h make 50 h, while the exported range is the Thursday alone.
    const worker = await signedIn(h);
    for (const day of ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06']) {
      await workDay(h, worker, day, '07:00', '17:00');
    }
    const hr = await panelAdmin();
    const csv = (
      await hr.call('GET', '/v1/admin/panel/payroll.csv?from=2026-03-05&to=2026-03-05')
    ).rawPayload.toString('utf8');
    const mine = csvRows(csv).filter((row) => row[0] === worker.employeeId);
    // The range limits the day rows only. The weekly row still names Monday to Sunday, because
    // overtime can be told only from the full week.
    expect(mine.map((row) => row.slice(4, 6))).toEqual([
      ['Día / 日', '2026-03-05'],
      ['Semana / 周', '2026-03-02 – 2026-03-08'],
    ]);
    // 50 h less the cap of 48 leaves 2 h, all double. Counted from the Thursday alone it would be
    // 10 h and no overtime.
    expect(hoursColumns(mine[1] ?? []).slice(10)).toEqual(['50.00', '48.00', '2.00', '0.00']);
  });
});
