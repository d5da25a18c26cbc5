/*
 * Checks requireAdmin through a throwaway route instead of the real administration endpoints.
 * Sign-ins go through the harness's app, and the tokens they yield are then presented to a
 * separate Fastify instance that shares the app's database and clock, so both judge the same rows
 * at the same time. The route echoes what adminOf returns, which lets a test compare the tenant,
 * role and workplaces the guard settled on.
 */
import type { AdminRole } from '@orv/contract/rules';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/http/errorHandling';
import { createRepositories } from '../src/repositories';
import { adminOf, requireAdmin } from '../src/routes/access';
import { addEmployee, addTenant, bilingualError, login, useHarness } from './support/harness';
import type { EmployeeSetup } from './support/harness';

const h = useHarness();

/**
 * Filled by adminRoute and closed after each test; the list is then emptied so no instance is
 * closed twice.
 */
let probes: FastifyInstance[] = [];
afterEach(async () => {
  for (const probe of probes) await probe.close();
  probes = [];
});

/** An administration route open to `roles`, answering the scope it was let in with. */
async function adminRoute(roles: readonly AdminRole[]) {
  const probe = Fastify();
  installErrorHandling(probe);
  const ctx = { repos: createRepositories(h.db), clock: h.clock.read };
  probe.get('/probe', { preHandler: requireAdmin(ctx, roles) }, async (request) =>
    adminOf(request),
  );
  probes.push(probe);
  return (token: string | undefined, query = '') =>
    probe.inject({
      method: 'GET',
      url: `/probe${query}`,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
}

/** Both tokens of a sign-in. */
async function signIn(wanted: EmployeeSetup, code = 'secreto-1') {
  const employee = await addEmployee(h, wanted);
  const body = (await login(h, employee.phone, code)).json() as {
    sessionToken: string;
    adminToken?: string;
  };
  // adminToken may be undefined; the probe would then get no header and answer 401, so a refusal
  // test expecting 403 also proves the token was issued.
  return { ...employee, employeeToken: body.sessionToken, adminToken: body.adminToken };
}

describe('an administration route', () => {
  it('lets in an administrator token of an allowed role, scoped to its tenant', async () => {
    const ask = await adminRoute(['owner', 'hr']);
    const hr = await signIn({ role: 'hr' });
    const answer = await ask(hr.adminToken);
    expect([answer.statusCode, answer.json()]).toEqual([
      200,
      { tenantId: 'acme', employeeId: hr.employeeId, role: 'hr', locationIds: 'all' },
    ]);
    expect((await ask(hr.adminToken, '?tenantId=acme')).statusCode).toBe(200);
  });

  it('keeps a supervisor to the workplaces assigned to them, none when none are', async () => {
    const ask = await adminRoute(['supervisor']);
    const assigned = await signIn({ role: 'supervisor', supervises: ['plant', 'depot'] });
    const unassigned = await signIn({ role: 'supervisor' });
    // Assigned as plant, depot but answered as depot, plant: the order is part of the expectation.
    expect((await ask(assigned.adminToken)).json().locationIds).toEqual(['depot', 'plant']);
    expect((await ask(unassigned.adminToken)).json().locationIds).toEqual([]);
  });

  // Tokens come from functions because this table is built while the tests are being collected,
  // before any of them can sign in.
  const refusals: [string, () => Promise<string | undefined>, string, number][] = [
    ['no token', async () => undefined, '', 401],
    ['an employee token', async () => (await signIn({ role: 'hr' })).employeeToken, '', 401],
    [
      'a role the route does not allow',
      async () => (await signIn({ role: 'supervisor' })).adminToken,
      '',
      403,
    ],
    [
      'another tenant named',
      async () => (await signIn({ role: 'hr' })).adminToken,
      '?tenantId=other',
      403,
    ],
  ];
  it.each(refusals)('refuses %s', async (_name, token, query, status) => {
    // The tenant exists, so the 403 for naming it is about scope and not about an unknown tenant.
    await addTenant(h, 'other');
    const ask = await adminRoute(['owner', 'hr']);
    const refused = await ask(await token(), query);
    expect(refused.statusCode).toBe(status);
    bilingualError(refused);
  });

  it('refuses a token whose employee lost the role since signing in', async () => {
    const ask = await adminRoute(['hr']);
    const hr = await signIn({ role: 'hr' });
    await h.db
      .updateTable('employees')
      .set({ admin_role: 'employee' })
      .where('id', '=', hr.employeeId)
      .execute();
    // The token row itself is untouched and still valid; 403 instead of 401 shows the role is read
    // from the employee on use.
    expect((await ask(hr.adminToken)).statusCode).toBe(403);
  });

  it('refuses a sign-in with a temporary code until the personal password is set', async () => {
    const ask = await adminRoute(['hr']);
    const hr = await signIn({ role: 'hr', password: null, tempCode: 'TEMP-1234' }, 'TEMP-1234');
    const refused = await ask(hr.adminToken);
    expect(refused.statusCode).toBe(403);
    expect(bilingualError(refused)).toMatch(/contraseña personal/);
    // The password is set with the employee token, yet the administrator token must open too: both
    // rows carry one session_id, and the restriction belongs to the session.
    const set = await h.app.inject({
      method: 'POST',
      url: '/v1/auth/set-pin',
      headers: { authorization: `Bearer ${hr.employeeToken}` },
      payload: { tenantId: hr.tenantId, employeeId: hr.employeeId, newPin: 'N3w!pass' },
    });
    expect(set.statusCode).toBe(200);
    // The probe has caches of its own, like a second server: it trusts what it read for 5 s.
    h.clock.advance(5_000);
    expect((await ask(hr.adminToken)).statusCode).toBe(200);
  });
});
