/*
 * Follows sessions from sign-in to their end, through HTTP requests injected into one or two
 * servers on the same database. Most tests sign someone in, send a request to show that the token
 * works, end or restrict the session, and then read the status of a further request. The small
 * helpers build these requests, and the day request usually serves as the probe: 200 for a live
 * session, 401 for an ended one, 403 for one restricted by a temporary code. Where two servers
 * take part, the second has to see the token before the session ends, or its memory would not be
 * tested. The last test starts from a database of the first schema.
 */
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, SQLITE_FILE } from '../src/db/connect';
import { migrateTo } from '../src/db/migrate';
import { tokenHash } from '../src/security/secrets';
import {
  addEmployee,
  addTenant,
  bilingualError,
  login,
  phoneDevice,
  postPunch,
  signedIn,
  testConfig,
  useHarness,
} from './support/harness';
import type { EmployeeSetup, SignedIn } from './support/harness';
import { createTestDatabase } from './support/testDatabase';

/**
 * The clock starts on the day the overview request asks for. The tokens written by hand for the
 * older database expire on 2026-04-01, later than this.
 */
const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '09:00' } });

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Both tokens of one sign-in of an HR administrator. */
async function adminSignIn(phone: string, code = 'secreto-1') {
  // The cast is not checked at run time. Callers pass the phone of an HR employee; if the answer
  // had no adminToken, admin would be undefined and the header would read "Bearer undefined".
  const body = (await login(h, phone, code)).json() as { sessionToken: string; adminToken: string };
  return { employee: body.sessionToken, admin: body.adminToken };
}

/**
 * Takes whole headers rather than a token, so the refusal cases can send none at all or another
 * scheme.
 */
function logout(headers: Record<string, string>, app: FastifyInstance = h.app) {
  return app.inject({ method: 'POST', url: '/v1/auth/logout', headers });
}

function day(me: { tenantId: string; employeeId: string }, token: string, app = h.app) {
  return app.inject({
    method: 'GET',
    url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
    headers: bearer(token),
  });
}

/**
 * Only the three fields that setPin reads, so it accepts both a full SignedIn and what
 * employeeOnDevice returns.
 */
type Device = Pick<SignedIn, 'tenantId' | 'employeeId' | 'deviceId'>;

/** An employee as `login` signs it in, from its phone's own device. */
async function employeeOnDevice(wanted: EmployeeSetup) {
  // No sign-in happens here. The device id is derived from the phone, so a later setPin names the
  // device the sign-in was made from.
  const employee = await addEmployee(h, wanted);
  return { ...employee, deviceId: phoneDevice(employee.phone) };
}

/**
 * The device defaults to the employee's own; the test of a foreign device passes another one.
 */
function setPin(me: Device, token: string, newPin: string, deviceId = me.deviceId) {
  return h.app.inject({
    method: 'POST',
    url: '/v1/auth/set-pin',
    headers: bearer(token),
    payload: { tenantId: me.tenantId, employeeId: me.employeeId, newPin, deviceId },
  });
}

describe('sign-out', () => {
  it.each(['employee', 'admin'] as const)(
    'with the %s token ends the whole sign-in at once',
    async (kind) => {
      const me = await addEmployee(h, { role: 'hr' });
      const tokens = await adminSignIn(me.phone);
      expect((await day(me, tokens.employee)).statusCode).toBe(200);
      const out = await logout(bearer(tokens[kind]));
      expect([out.statusCode, out.json()]).toEqual([200, { ok: true }]);
      // Signing out with one token has to end its sibling too. The admin token is probed with
      // another logout, which answers 401 once the sign-in is over.
      expect((await day(me, tokens.employee)).statusCode).toBe(401);
      expect((await logout(bearer(tokens.admin))).statusCode).toBe(401);
    },
  );

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-token')],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses %s with 401', async (_name, headers) => {
    const refused = await logout(headers);
    expect(refused.statusCode).toBe(401);
    bilingualError(refused);
  });

  it('reaches another server on the same database within its 5-second trust', async () => {
    const twin = await h.twin();
    const me = await signedIn(h);
    // This request makes the twin trust the token before it is signed out on the other server.
    // Without it the final 401 could come from a first lookup and would say nothing about
    // remembered sessions.
    expect((await day(me, me.token, twin)).statusCode).toBe(200);
    expect((await logout(me.auth)).statusCode).toBe(200);
    // Moves the test clock by exactly 5,000 ms, so the trust must already be over at the boundary
    // itself, not just after it.
    h.clock.advance(5_000);
    expect((await day(me, me.token, twin)).statusCode).toBe(401);
  });
});

describe('a session ended on one server', () => {
  interface Parties {
    me: SignedIn;
    hr: { employee: string; admin: string };
    twin: FastifyInstance;
  }
  // An undefined payload spreads to nothing, so the device release is sent without a body.
  const asHr = (p: Parties, method: 'POST' | 'PUT', url: string, payload?: object) =>
    h.app.inject({ method, url, headers: bearer(p.hr.admin), ...(payload && { payload }) });
  // Goes to the twin, while every session is ended through h.app. The twin therefore has to find
  // out from the database.
  const punchOn = (p: Parties) => postPunch(h, p.me, {}, p.twin);
  // Uses the administrator's token, since this write belongs to the case where the administrator
  // is the one signed out.
  const homeOfficeOn = (p: Parties) =>
    p.twin.inject({
      method: 'PATCH',
      url: `/v1/admin/employees/${p.me.employeeId}`,
      headers: bearer(p.hr.admin),
      payload: { fullName: 'x', phone: null, homeOfficeEnabled: true },
    });

  // Each row holds a name, the request that ends a session on h.app, and the write then tried on
  // the twin with the ended token.
  it.each([
    [
      'a released device',
      (p: Parties) => asHr(p, 'POST', `/v1/admin/employees/${p.me.employeeId}/release-device`),
      punchOn,
    ],
    [
      'an employee made inactive',
      (p: Parties) =>
        asHr(p, 'PUT', `/v1/admin/panel/employees/${p.me.employeeId}`, {
          fullName: 'Ana',
          phone: p.me.phone,
          workplaceId: 'plant',
          radiusOverrideM: null,
          role: 'employee',
          homeOfficeEnabled: false,
          active: false,
        }),
      punchOn,
    ],
    ['a signed-out employee', (p: Parties) => logout(p.me.auth), punchOn],
    ['a signed-out administrator', (p: Parties) => logout(bearer(p.hr.admin)), homeOfficeOn],
    [
      'a sign-in whose password was changed from another',
      async (p: Parties) => {
        // A second sign-in of the same person changes the password, so the token in p.me is ended
        // as one of the others. It would survive if p.me.token made the change.
        const other = (await login(h, p.me.phone, 'secreto-1')).json() as { sessionToken: string };
        return setPin(p.me, other.sessionToken, 'N3w!pass');
      },
      punchOn,
    ],
  ])('changes nothing more on another: %s', async (_name, end, write) => {
    const twin = await h.twin();
    const hrEmployee = await addEmployee(h, { role: 'hr' });
    const parties: Parties = {
      me: await signedIn(h),
      hr: await adminSignIn(hrEmployee.phone),
      twin,
    };
    // The other server has just trusted both sessions.
    expect((await day(parties.me, parties.me.token, twin)).statusCode).toBe(200);
    // The administrator's session needs its own request, because the day request made only the
    // employee's token known to the twin.
    const overview = await twin.inject({
      method: 'GET',
      url: '/v1/admin/overview?from=2026-03-04&to=2026-03-04',
      headers: bearer(parties.hr.admin),
    });
    expect(overview.statusCode).toBe(200);

    expect((await end(parties)).statusCode).toBe(200);
    // The clock has not been advanced since the twin trusted both tokens, so the five seconds are
    // not over. A write that relied on that trust would succeed here; the expected 401 requires a
    // fresh check.
    const refused = await write(parties);
    expect(refused.statusCode).toBe(401);
    bilingualError(refused);
    // Both tables are read in every case, although each case tries only one kind of write. No
    // earlier step in this test punches or changes home office, so empty lists mean that the
    // refused write left nothing behind.
    const punches = await h.db.selectFrom('punches').select('id').execute();
    const changes = await h.db
      .selectFrom('audit_log')
      .select('action')
      .where('action', '=', 'employee.home_office')
      .execute();
    expect([punches, changes]).toEqual([[], []]);
  });
});

describe('password changes', () => {
  it('set-pin ends every other sign-in and keeps both tokens of this one', async () => {
    const me = await employeeOnDevice({ role: 'hr' });
    const older = await adminSignIn(me.phone);
    const current = await adminSignIn(me.phone);
    // Shows that the older sign-in was still live after the newer one, so its later 401 is the
    // work of set-pin and not of the second login.
    expect((await day(me, older.employee)).statusCode).toBe(200);

    const changed = await setPin(me, current.employee, 'N3w!pass');
    expect(changed.statusCode).toBe(200);
    expect((await day(me, older.employee)).statusCode).toBe(401);
    expect((await logout(bearer(older.admin))).statusCode).toBe(401);
    expect((await day(me, current.employee)).statusCode).toBe(200);
    // This check itself ends the current sign-in, so it has to come after the day request that
    // uses the other token.
    expect((await logout(bearer(current.admin))).statusCode).toBe(200);
    expect((await login(h, me.phone, 'secreto-1')).statusCode).toBe(401);
  });

  it('a reset by one-time code ends every sign-in', async () => {
    const me = await addEmployee(h, { role: 'hr' });
    const sessions = [await adminSignIn(me.phone), await adminSignIn(me.phone)];
    await h.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      payload: { phone: me.phone },
    });
    // Must finish before sentCodes is read: the reset takes the last code delivered.
    await h.deliverCodes();
    const reset = await h.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/reset-password',
      payload: { phone: me.phone, otp: h.sentCodes.at(-1)?.code, newPin: 'Nuev0!pass' },
    });
    expect(reset.statusCode).toBe(200);
    for (const tokens of sessions) {
      expect((await day(me, tokens.employee)).statusCode).toBe(401);
      expect((await logout(bearer(tokens.admin))).statusCode).toBe(401);
    }
  });
});

describe('the device of a token', () => {
  it.each([
    ['a punch', (me: SignedIn, deviceId: string) => postPunch(h, me, { deviceId })],
    ['set-pin', (me: SignedIn, deviceId: string) => setPin(me, me.token, 'N3w!pass', deviceId)],
  ])('%s naming another device is refused, naming its own is not', async (_name, send) => {
    const me = await signedIn(h);
    const elsewhere = await send(me, 'another-phone');
    expect(elsewhere.statusCode).toBe(403);
    expect(bilingualError(elsewhere)).toMatch(/otro dispositivo/);
    // Below 300 rather than one fixed status, because the two requests succeed with different
    // codes: 201 for a punch, 200 for set-pin.
    expect((await send(me, me.deviceId)).statusCode).toBeLessThan(300);
  });
});

describe('a sign-in with a temporary code', () => {
  // With no password set, the temporary code is the only way for this employee to sign in.
  const tempOnly: EmployeeSetup = { password: null, tempCode: 'TEMP-1234', role: 'hr' };

  it('may only set the password, record the consent and sign out until then', async () => {
    const me = await signedIn(h, tempOnly);
    // Kept as functions because each request is sent twice with the same token, first while
    // restricted and again after the password is set.
    const restricted = [
      () => day(me, me.token),
      () => postPunch(h, me, { requestedType: 'arrival' }),
      () =>
        h.app.inject({
          method: 'POST',
          url: '/v1/announcements/none/read',
          headers: me.auth,
          payload: { employeeId: me.employeeId },
        }),
    ];
    for (const send of restricted) {
      const refused = await send();
      expect(refused.statusCode).toBe(403);
      expect(bilingualError(refused)).toMatch(/^Debe crear su contraseña personal \/ /);
    }
    const consent = await h.app.inject({
      method: 'POST',
      url: '/v1/consents',
      headers: me.auth,
      payload: { tenantId: me.tenantId, employeeId: me.employeeId, version: 'v1' },
    });
    expect(consent.statusCode).toBe(200);
    expect((await setPin(me, me.token, 'N3w!pass')).statusCode).toBe(200);
    const unlocked = await Promise.all(restricted.map((send) => send()));
    // The 404 counts as unlocked: the request got past the restriction and failed only because no
    // announcement has the id "none". The same token is used throughout, so no new sign-in is
    // needed.
    expect(unlocked.map((answer) => answer.statusCode)).toEqual([200, 201, 404]);
  });

  it('may sign out before setting the password', async () => {
    const me = await signedIn(h, tempOnly);
    expect((await logout(me.auth)).statusCode).toBe(200);
  });
});

describe('one device, one employee per tenant', () => {
  it('refuses a second employee of the tenant on a bound device until it is released', async () => {
    // The second has only a temporary code, which a refused sign-in must not spend.
    const first = await addEmployee(h);
    const second = await addEmployee(h, { password: null, tempCode: 'TEMP-1234' });
    await addTenant(h, 'other');
    // A person of another tenant, who may sign in on the same device while it is bound in the
    // first: the binding is exclusive only within one tenant.
    const elsewhere = await addEmployee(h, { tenantId: 'other' });
    expect((await login(h, first.phone, 'secreto-1', 'shared')).statusCode).toBe(200);
    const refused = await login(h, second.phone, 'TEMP-1234', 'shared');
    expect(refused.statusCode).toBe(403);
    expect(bilingualError(refused)).toMatch(/dispositivo.*RH/);
    expect((await login(h, elsewhere.phone, 'secreto-1', 'shared')).statusCode).toBe(200);
    // Clears the binding directly in the table, leaving the rest of the employee's row as it was.
    await h.db
      .updateTable('employees')
      .set({ bound_device_id: null })
      .where('id', '=', first.employeeId)
      .execute();
    // Success with the same code also shows that the refused sign-in above did not use it up.
    expect((await login(h, second.phone, 'TEMP-1234', 'shared')).statusCode).toBe(200);
  });

  // Each pair is an index into the two people created by the test, and the device that person
  // signs in from.
  const races: [string, [number, string][]][] = [
    [
      'two employees on one new device',
      [
        [0, 'shared'],
        [1, 'shared'],
      ],
    ],
    [
      'one employee on two new devices',
      [
        [0, 'one'],
        [0, 'two'],
      ],
    ],
  ];
  it.each(races)('%s at once: one signs in, the other is refused', async (_name, signIns) => {
    const twin = await h.twin();
    const people = [await addEmployee(h), await addEmployee(h)];
    // The first sign-in goes to h.app and the second to the twin, so a lock inside one process
    // could not decide the race.
    const answers = await Promise.all(
      signIns.map(([who, device], i) =>
        login(h, people[who]?.phone ?? '', 'secreto-1', device, i ? twin : h.app),
      ),
    );
    // Either sign-in may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 403]);
    const bound = await h.db.selectFrom('employees').select('bound_device_id').execute();
    // Of the two people, just one may end up bound. In the first race the loser must not hold the
    // shared device as well; in the second, the other person never signs in.
    expect(bound.filter((e) => e.bound_device_id !== null)).toHaveLength(1);
  });
});

describe('a database from before sessions', () => {
  /** The database as a server of the first schema left it. */
  async function olderDatabase(target: { databaseUrl: string | undefined; dataDir: string }) {
    // Typed as unknown because the tables here have the first schema, not the current one; the
    // rows are therefore written as raw SQL.
    const db = new Kysely<unknown>({
      dialect: target.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: target.databaseUrl }) })
        : new SqliteDialect({ database: new BetterSqlite(path.join(target.dataDir, SQLITE_FILE)) }),
    });
    try {
      await migrateTo(db, '0001_initial');
      const at = '2026-03-01T00:00:00.000Z';
      await sql`insert into tenants values ('acme', 'Acme', null, 'America/Mexico_City', 150,
        '08:00', '17:00', 15, ${at})`.execute(db);
      // e1 and e2 are bound to one device within one tenant, which the current rule forbids. e3
      // must still change its password, as after a temporary code.
      for (const [id, device, mustChange] of [
        ['e1', 'shared', 0],
        ['e2', 'shared', 0],
        ['e3', 'own', 1],
      ] as const) {
        await sql`insert into employees (tenant_id, id, phone_digits, full_name, must_change_pin,
          bound_device_id, created_at)
          values ('acme', ${id}, ${`55000000${id.slice(1)}`}, ${id}, ${mustChange}, ${device}, ${at})`.execute(
          db,
        );
        // The table stores only the hash, so the plain token-e1 and its siblings have to be
        // repeated by the test as bearer tokens.
        await sql`insert into auth_tokens values ('acme', ${tokenHash(`token-${id}`)}, ${id},
          'employee', '2026-04-01T00:00:00.000Z', ${at})`.execute(db);
      }
    } finally {
      // Closes this connection, even after a failed insert, before the test opens the same
      // database again.
      await db.destroy();
    }
  }

  it('keeps its sign-ins, one employee per device, temporary ones still restricted', async () => {
    const database = await createTestDatabase();
    await olderDatabase(database.target);
    // From here the server's own startup code has to cope with the old rows; the test runs no
    // further migration itself.
    const db = await openDatabase(database.target);
    const app = await buildApp({ ...h.deps, db, config: testConfig() });
    try {
      const statuses = [];
      for (const id of ['e1', 'e2', 'e3']) {
        statuses.push(
          (await day({ tenantId: 'acme', employeeId: id }, `token-${id}`, app)).statusCode,
        );
      }
      // e1 keeps its session. e2 gets 401 because its device stays with e1, and e3 gets 403
      // because its password is still to be set.
      expect(statuses).toEqual([200, 401, 403]);
      const devices = await db.selectFrom('employees').select(['id', 'bound_device_id']).execute();
      // The query sets no order, so the rows are sorted by id to make the comparison stable.
      expect(devices.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        { id: 'e1', bound_device_id: 'shared' },
        { id: 'e2', bound_device_id: null },
        { id: 'e3', bound_device_id: 'own' },
      ]);
    } finally {
      // The order matters: the app stops using the connection, the connection closes, and only
      // then is the database dropped.
      await app.close();
      await db.destroy();
      await database.drop();
    }
  });
});
