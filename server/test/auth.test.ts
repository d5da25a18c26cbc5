/*
 * Covers signing in, setting a personal password, recording consent, and which tokens the employee
 * endpoints accept. Most tests add an employee through the harness, sign in by phone and read the
 * answer, looking into the database only where the answer cannot show the result. Time limits are
 * crossed by advancing the harness clock, so steps after such a jump see older codes, tokens and
 * failure counts.
 */
import { describe, expect, it } from 'vitest';
import {
  addEmployee,
  addTenant,
  bilingualError,
  login,
  signedIn,
  useHarness,
} from './support/harness';

const h = useHarness();

describe('login', () => {
  it('answers every key the client reads, matching the phone on its digits', async () => {
    const employee = await addEmployee(h, { phone: '5512345678', radiusOverrideM: 90 });
    // The stored phone is 5512345678 while the digits sent are 525512345678, so the match has to
    // cope with the country code as well as with the punctuation.
    const response = await login(h, '+52 (55) 1234-5678', 'secreto-1', 'dev-a');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      tenant: {
        id: 'acme',
        name: 'Empresa acme',
        hrEmail: 'rh@acme.example',
        rules: { defaultRadiusM: 150 },
      },
      employee: {
        id: employee.employeeId,
        fullName: expect.any(String),
        homeLocationId: 'plant',
        radiusOverrideM: 90,
        hasPersonalPin: true,
        mustChangePin: false,
        boundDeviceId: 'dev-a',
        avatarKey: null,
        homeOfficeEnabled: false,
        adminRole: 'employee',
      },
      location: { id: 'plant', name: 'Planta', lat: 19.4326, lon: -99.1332 },
      vacationBalance: { entitledDays: 18, usedDaysThisYear: 0, remainingDays: 18 },
      mustChangePin: false,
      consentAccepted: false,
      sessionToken: expect.stringMatching(/^[\w-]{40,}$/),
    });
    // toMatchObject ignores extra keys, so the absence of an administrator token needs a check of
    // its own.
    expect(body).not.toHaveProperty('adminToken');
  });

  it.each([
    ['owner', true],
    ['hr', true],
    ['supervisor', true],
    ['employee', false],
    ['HR', false],
  ])('role %s gets an administrator token: %s', async (role, expected) => {
    // The last row shows that role names are case-sensitive: hr earns an administrator token, HR
    // does not.
    const employee = await addEmployee(h, { role });
    const body = (await login(h, employee.phone, 'secreto-1')).json();
    // True only for a string that differs from the session token, so handing out the same token
    // twice would fail for the three administrator roles.
    expect(typeof body.adminToken === 'string' && body.adminToken !== body.sessionToken).toBe(
      expected,
    );
  });

  it('stores tokens and passwords only hashed', async () => {
    const employee = await addEmployee(h);
    const { sessionToken } = (await login(h, employee.phone, 'secreto-1')).json();
    const tokens = await h.db.selectFrom('auth_tokens').select('token_hash').execute();
    const people = await h.db.selectFrom('employees').select('password_hash').execute();
    // Both columns are searched as one text for the raw token and the raw password. The token can
    // go into the pattern unescaped, as it consists of word characters and hyphens.
    expect(JSON.stringify([tokens, people])).not.toMatch(new RegExp(`${sessionToken}|secreto-1`));
  });

  it('binds the account to the first device and refuses another until released', async () => {
    const employee = await addEmployee(h);
    expect((await login(h, employee.phone, 'secreto-1', 'dev-a')).statusCode).toBe(200);
    const other = await login(h, employee.phone, 'secreto-1', 'dev-b');
    expect(other.statusCode).toBe(403);
    expect(bilingualError(other)).toMatch(/otro dispositivo/);
    // The refused attempt from dev-b must not have moved the binding, so dev-a still gets in.
    expect((await login(h, employee.phone, 'secreto-1', 'dev-a')).statusCode).toBe(200);
    // Releases the device directly in the table. There is no where clause, so every employee's
    // binding is cleared.
    await h.db.updateTable('employees').set({ bound_device_id: null }).execute();
    expect((await login(h, employee.phone, 'secreto-1', 'dev-b')).statusCode).toBe(200);
  });

  it('accepts a temporary code once, with mustChangePin, and not after 72 hours', async () => {
    // With no password set, the temporary code is the only way into this account.
    const fresh = await addEmployee(h, { password: null, tempCode: 'TEMP-1234' });
    const first = await login(h, fresh.phone, 'TEMP-1234');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      mustChangePin: true,
      employee: { mustChangePin: true, hasPersonalPin: false },
    });
    // The same code within its 72 hours: only the earlier use can be the reason for this refusal.
    expect((await login(h, fresh.phone, 'TEMP-1234')).statusCode).toBe(401);

    const late = await addEmployee(h, { password: null, tempCode: 'TEMP-9999' });
    // Goes one second past 72 hours. This second account has never used its code, so here age
    // alone explains the 401.
    h.clock.advance(72 * 3600_000 + 1000);
    expect((await login(h, late.phone, 'TEMP-9999')).statusCode).toBe(401);
  });

  it('refuses a wrong code and an unknown phone alike', async () => {
    const employee = await addEmployee(h);
    const wrong = await login(h, employee.phone, 'nope-nope');
    const unknown = await login(h, '5599999999', 'secreto-1');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // Equal texts, like the equal statuses, keep the answer from telling whether a phone is
    // registered.
    expect(bilingualError(wrong)).toBe(bilingualError(unknown));
  });

  it('limits failed sign-ins per phone, then lets the right password in after the window', async () => {
    const employee = await addEmployee(h);
    // Five failures use up the limit, so the sixth attempt gets 429 even though its password is
    // right.
    for (let i = 0; i < 5; i++) await login(h, employee.phone, 'wrong-pass');
    const blocked = await login(h, employee.phone, 'secreto-1');
    expect(blocked.statusCode).toBe(429);
    bilingualError(blocked);
    // Fifteen minutes and one second, or 901,000 ms, puts the failures outside the window.
    h.clock.advance(15 * 60_000 + 1000);
    expect((await login(h, employee.phone, 'secreto-1')).statusCode).toBe(200);
  });

  it('limits failed sign-ins per address across phones', async () => {
    const employee = await addEmployee(h);
    // Each attempt uses a new ten-digit phone, 5500000000, 5500000001 and so on, so no phone
    // gathers enough failures for its own limit. The employee's phone has none at all, which
    // leaves the shared address as the reason for the 429.
    for (let i = 0; i < h.deps.config.signInFailuresPerAddress; i++) {
      await login(h, `5500${String(i).padStart(6, '0')}`, 'x');
    }
    expect((await login(h, employee.phone, 'secreto-1')).statusCode).toBe(429);
  });
});

describe('set-pin and consent', () => {
  it('sets a personal password that clears mustChangePin and replaces the temporary code', async () => {
    const me = await signedIn(h, { password: null, tempCode: 'TEMP-1234' });
    const setPin = (newPin: string) =>
      h.app.inject({
        method: 'POST',
        url: '/v1/auth/set-pin',
        headers: me.auth,
        payload: {
          tenantId: me.tenantId,
          employeeId: me.employeeId,
          newPin,
          deviceId: me.deviceId,
        },
      });
    // In turn: five letters without a digit, a space inside, a letter outside ASCII, and 33
    // characters.
    for (const bad of ['short', 'has space1', 'contraseña1', 'x'.repeat(33)]) {
      const refused = await setPin(bad);
      expect(refused.statusCode, bad).toBe(400);
      bilingualError(refused);
    }
    expect((await setPin('N3w!pass')).statusCode).toBe(200);
    // Signs in anew, because the flags must come from what was stored and not from the earlier
    // session.
    const again = (await login(h, me.phone, 'N3w!pass')).json();
    expect(again).toMatchObject({ mustChangePin: false, employee: { hasPersonalPin: true } });
  });

  it('answers consentAccepted on later sign-ins once recorded', async () => {
    const me = await signedIn(h);
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/consents',
      headers: me.auth,
      payload: {
        tenantId: me.tenantId,
        employeeId: me.employeeId,
        version: '2026-12-v2.0',
        deviceInfo: 'Android v2.0',
      },
    });
    expect(response.statusCode).toBe(200);
    expect((await login(h, me.phone, 'secreto-1')).json().consentAccepted).toBe(true);
  });
});

describe('employee tokens', () => {
  // Each url and payload is built from the ids passed in, so one request can be repeated with
  // somebody else's ids while the token stays the same.
  const endpoints = [
    {
      method: 'GET',
      url: (ids: Ids) => `/v1/day?tenantId=${ids.tenantId}&employeeId=${ids.employeeId}`,
    },
    {
      method: 'POST',
      url: () => '/v1/punches',
      // The spread copies whatever the object holds at run time. When me is passed as Ids, its
      // other fields go into the body too.
      payload: (ids: Ids) => ({ ...ids, lat: 19.4326, lon: -99.1332, isMocked: false }),
    },
    {
      method: 'POST',
      url: () => '/v1/consents',
      payload: (ids: Ids) => ({ ...ids, version: 'v1' }),
    },
    {
      method: 'POST',
      url: () => '/v1/auth/set-pin',
      payload: (ids: Ids) => ({ ...ids, newPin: 'abcdef1' }),
    },
  ] as const;
  type Ids = { tenantId: string; employeeId: string };

  it('refuses a missing, unknown, expired or administrator token with 401, another owner with 403', async () => {
    // The hr role makes the sign-in answer carry an administrator token as well, which one of the
    // cases below needs.
    const me = await signedIn(h, { role: 'hr' });
    const adminToken = (await login(h, me.phone, 'secreto-1')).json().adminToken as string;
    // The colleague and the other tenant really exist, so the 403 cases do not depend on an
    // unknown id.
    const colleague = await addEmployee(h);
    await addTenant(h, 'other');
    // The first three cases fail on the token itself and give 401. The last two carry a valid
    // session with ids that are not its own, which gives 403.
    const cases: [string, Record<string, string>, Ids, number][] = [
      ['missing', {}, me, 401],
      ['unknown', { authorization: 'Bearer not-a-token' }, me, 401],
      ['admin token', { authorization: `Bearer ${adminToken}` }, me, 401],
      ['other employee', me.auth, { tenantId: me.tenantId, employeeId: colleague.employeeId }, 403],
      ['other tenant', me.auth, { tenantId: 'other', employeeId: me.employeeId }, 403],
    ];
    for (const endpoint of endpoints) {
      for (const [name, headers, ids, status] of cases) {
        const response = await h.app.inject({
          method: endpoint.method,
          url: endpoint.url(ids),
          headers,
          ...('payload' in endpoint && { payload: endpoint.payload(ids) }),
        });
        expect(response.statusCode, `${endpoint.url(ids)} ${name}`).toBe(status);
        bilingualError(response);
      }
    }
    // Has to come after the loop: once 30 days and a second have passed, me.auth is refused with
    // 401, and the two cases expecting 403 would fail.
    h.clock.advance(30 * 24 * 3600_000 + 1000);
    const expired = await h.app.inject({
      method: 'GET',
      url: endpoints[0].url(me),
      headers: me.auth,
    });
    expect(expired.statusCode).toBe(401);
  });
});
