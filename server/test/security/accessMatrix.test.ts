// Every endpoint, asked on one employee's behalf by each kind of caller: only the rightful
// one gets past the door, and a refusal says nothing about the employee it names.
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf } from '../support/endpoints';
import type { NamedEndpoint } from '../support/endpoints';
import { exampleOf } from '../support/examples';
import {
  addEmployee,
  addTenant,
  login,
  phoneDevice,
  useHarness,
  WORKPLACE,
} from '../support/harness';
import type { EmployeeSetup, Harness, TestEmployee } from '../support/harness';
import { jpeg } from '../support/images';

const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '10:05' } });

interface Caller extends TestEmployee {
  sessionToken: string;
  adminToken?: string;
}

async function caller(wanted: EmployeeSetup): Promise<Caller> {
  const employee = await addEmployee(h, wanted);
  const answer = (await login(h, employee.phone, employee.password ?? '')).json() as {
    sessionToken: string;
    adminToken?: string;
  };
  return { ...employee, ...answer };
}

/** An employee token outlives an administrator one; a sign-in this far back has both expired. */
const LONG_AGO_MS = 31 * 24 * 3600_000;

async function expiredCaller(): Promise<Caller> {
  h.clock.advance(-LONG_AGO_MS);
  const signedInLongAgo = await caller({ role: 'owner' });
  h.clock.advance(LONG_AGO_MS);
  return signedInLongAgo;
}

/** `session`: any valid token, which the request then acts on (sign-out ends its own). */
type Door = 'public' | 'session' | 'employee' | 'admin';

/** Who may call what; a new endpoint counts as the employee's own until it is listed here. */
const PUBLIC = new Set([
  '/health',
  '/ready',
  '/v1/app/version',
  '/v1/openapi.json',
  '/v1/auth/login',
  '/v1/admin/panel/login',
  '/v1/auth/forgot-password',
  '/v1/auth/otp/request',
  '/v1/auth/otp/reset-password',
  '/v1/support/chat',
  // An image address without a token; its random key is what lets one in.
  '/v1/employees/:id/avatar',
]);
const ANY_SESSION = new Set(['/v1/auth/logout']);
function doorOf(endpoint: NamedEndpoint): Door {
  if (PUBLIC.has(endpoint.url)) return 'public';
  if (ANY_SESSION.has(endpoint.url)) return 'session';
  return endpoint.url.startsWith('/v1/admin/') ? 'admin' : 'employee';
}

interface Fixture {
  victim: Caller;
  callers: Record<CallerName, Caller | undefined>;
  /** The victim's own things, by the path parameter that names them. */
  resources: Record<string, string>;
}

type CallerName = (typeof CALLERS)[number]['name'];

/**
 * The kinds of caller and, per door, whether it is the rightful one. Each is signed in
 * freshly for every endpoint. `scoped`: an administrator whose reach leaves the victim out
 * (with `otherTenant`, only where the request does not name the victim's tenant, so the
 * token's own tenant is what is read): an answer is allowed if it carries nothing of the victim.
 */
const CALLERS = [
  { name: 'no token', rightful: [] as Door[] },
  { name: 'an expired token', rightful: [] as Door[] },
  { name: 'the employee', rightful: ['employee', 'session'] as Door[] },
  { name: 'another employee of the tenant', rightful: ['session'] as Door[] },
  { name: 'an employee of another tenant', rightful: ['session'] as Door[] },
  {
    name: 'an administrator of another tenant',
    rightful: ['session'] as Door[],
    otherTenant: true,
  },
  { name: 'an administrator of the tenant', rightful: ['admin', 'session'] as Door[] },
  { name: 'a supervisor of another workplace', rightful: ['session'] as Door[], scoped: true },
] as const;

async function fixture(harness: Harness): Promise<Fixture> {
  await addTenant(harness, 'globex');
  const victim = await caller({});
  const visit = await harness.app.inject({
    method: 'POST',
    url: '/v1/field-visits',
    headers: { authorization: `Bearer ${victim.sessionToken}` },
    payload: {
      tenantId: victim.tenantId,
      employeeId: victim.employeeId,
      clientName: 'Farmacia Sol',
      ...WORKPLACE,
      isMocked: false,
      photoBase64: (await jpeg()).toString('base64'),
      photoMime: 'image/jpeg',
    },
  });
  const { id: visitId, photoId } = (visit.json() as { visit: { id: string; photoId: string } })
    .visit;
  await harness.db
    .insertInto('announcements')
    .values({
      tenant_id: victim.tenantId,
      id: 'notice-1',
      title: 'Aviso',
      body: 'Inventario',
      force_popup: 0,
      created_at: harness.clock.now.toISOString(),
    })
    .execute();
  const callers: Fixture['callers'] = {
    'the employee': victim,
    'no token': undefined,
    'an expired token': await expiredCaller(),
    'another employee of the tenant': await caller({}),
    'an employee of another tenant': await caller({ tenantId: 'globex' }),
    'an administrator of another tenant': await caller({ tenantId: 'globex', role: 'owner' }),
    // The owner: some changes (giving a role) are the owner's alone.
    'an administrator of the tenant': await caller({ role: 'owner' }),
    'a supervisor of another workplace': await caller({
      role: 'supervisor',
      supervises: ['depot'],
    }),
  };
  return {
    victim,
    callers,
    resources: {
      '/v1/announcements/:id/read': 'notice-1',
      '/v1/field-visits/:id/checkout': visitId,
      '/v1/admin/photos/:id': photoId,
      '/v1/employees/:id/avatar': victim.employeeId,
    },
  };
}

/** Whether the request names a tenant, or the token's tenant is the one it reads. */
function namesTenant(endpoint: NamedEndpoint): boolean {
  return [endpoint.schema.querystring, endpoint.schema.body].some(
    (part) =>
      part !== undefined && 'tenantId' in ((part as { properties?: object }).properties ?? {}),
  );
}

/** The request a rightful caller would make for the victim, with `token`. */
function requestFor(endpoint: NamedEndpoint, f: Fixture, token?: string): InjectOptions {
  const named = {
    tenantId: f.victim.tenantId,
    employeeId: f.victim.employeeId,
    deviceId: phoneDevice(f.victim.phone),
    phone: f.victim.phone,
  };
  const path = pathOf(endpoint.url, () => f.resources[endpoint.url] ?? f.victim.employeeId);
  const query = endpoint.schema.querystring
    ? `?${new URLSearchParams(exampleOf(endpoint.schema.querystring, named) as Record<string, string>)}`
    : '';
  return {
    method: endpoint.method,
    url: path + query,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(endpoint.schema.body && { payload: exampleOf(endpoint.schema.body, named) as object }),
  };
}

/** The tenant's notice, not the victim's own: its own administrators may see it. */
const TENANT_WIDE = new Set(['/v1/announcements/:id/read']);

/** What the victim's data looks like in an answer that should not carry it. */
const victimTraces = (f: Fixture, sameTenant = false) => [
  f.victim.phone,
  `Persona ${f.victim.employeeId}`,
  f.victim.sessionToken,
  ...Object.entries(f.resources)
    .filter(([url, id]) => id !== f.victim.employeeId && !(sameTenant && TENANT_WIDE.has(url)))
    .map(([, id]) => id),
];

describe('who gets past each door', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await fixture(h);
  });

  it.each(ENDPOINTS.map((e) => [`${e.method} ${e.url}`, e] as const))(
    '%s',
    async (_title, endpoint) => {
      const door = doorOf(endpoint);
      let anonymousStatus: number | undefined;
      for (const entry of CALLERS) {
        const { name, rightful } = entry;
        const who = f.callers[name];
        const token = door === 'admin' ? (who?.adminToken ?? who?.sessionToken) : who?.sessionToken;
        const response = await h.app.inject(requestFor(endpoint, f, token));
        const seen = `${name}: ${response.statusCode} ${response.body.slice(0, 200)}`;
        expect(response.statusCode, seen).toBeLessThan(500);
        anonymousStatus ??= response.statusCode;
        if (door === 'public') {
          // A token changes nothing here; only the limits on repeated tries may step in.
          expect([anonymousStatus, 429], seen).toContain(response.statusCode);
          continue;
        }
        if (rightful.includes(door)) {
          expect([401, 403], seen).not.toContain(response.statusCode);
          continue;
        }
        if ('scoped' in entry || ('otherTenant' in entry && !namesTenant(endpoint))) {
          if (response.statusCode >= 400) {
            expect(Object.keys(response.json() as object), seen).toEqual(['error']);
          }
          for (const trace of victimTraces(f, 'scoped' in entry)) {
            expect(response.body, seen).not.toContain(trace);
          }
          continue;
        }
        const refusedAs =
          who === undefined || name === 'an expired token' ? [401] : [401, 403, 404];
        expect(refusedAs, seen).toContain(response.statusCode);
        expect(Object.keys(response.json() as object), seen).toEqual(['error']);
        for (const trace of victimTraces(f)) expect(response.body, seen).not.toContain(trace);
      }
    },
  );
});

/**
 * Every administration change of one employee, and every one that gives a role: only an
 * owner acts on an owner or gives the owner role, on the phone's endpoints as in the panel's.
 */
const OWNER_RULED = ENDPOINTS.filter(
  (e) => e.url.startsWith('/v1/admin/') && e.method !== 'GET' && /\/employees(\/|$)/.test(e.url),
);

const givesRole = (endpoint: NamedEndpoint) =>
  'role' in ((endpoint.schema.body as { properties?: object } | undefined)?.properties ?? {});

/** What a change would alter: the target's row, its codes and sessions, and the audit log. */
async function traceOf(harness: Harness, employeeId: string) {
  const rows = await Promise.all([
    harness.db.selectFrom('employees').selectAll().where('id', '=', employeeId).execute(),
    harness.db
      .selectFrom('temp_codes')
      .select('id')
      .where('employee_id', '=', employeeId)
      .execute(),
    harness.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('employee_id', '=', employeeId)
      .execute(),
    harness.db.selectFrom('audit_log').select('id').execute(),
    harness.db.selectFrom('employees').select('id').execute(),
  ]);
  return JSON.stringify(rows);
}

/** The change as an administrator would ask it: a real difference, giving `role`. */
function changeOf(endpoint: NamedEndpoint, target: TestEmployee, role: string, token: string) {
  const named = {
    fullName: 'Nombre Nuevo',
    // A new person needs a phone of their own.
    phone: endpoint.url.includes(':id') ? target.phone : '5599887766',
    workplaceId: 'plant',
    radiusOverrideM: null,
    role,
    homeOfficeEnabled: true,
    active: true,
  };
  return {
    method: endpoint.method,
    url: pathOf(endpoint.url, () => target.employeeId),
    headers: { authorization: `Bearer ${token}` },
    ...(endpoint.schema.body && { payload: exampleOf(endpoint.schema.body, named) as object }),
  };
}

describe('the owner rule', () => {
  const refusedCases = OWNER_RULED.flatMap((endpoint) => [
    ...(endpoint.url.includes(':id')
      ? [
          [`${endpoint.method} ${endpoint.url}: HR on an owner`, endpoint, 'hr', 'owner'] as const,
          [
            `${endpoint.method} ${endpoint.url}: a supervisor of the owner's workplace`,
            endpoint,
            'supervisor',
            'owner',
          ] as const,
        ]
      : []),
    ...(givesRole(endpoint)
      ? [
          [
            `${endpoint.method} ${endpoint.url}: HR giving the owner role`,
            endpoint,
            'hr',
            'employee',
          ] as const,
        ]
      : []),
  ]);

  it.each(refusedCases)(
    'refuses %s and changes nothing',
    async (_title, endpoint, role, targetRole) => {
      const target = await caller({ role: targetRole });
      const admin = await caller({ role, ...(role === 'supervisor' && { supervises: ['plant'] }) });
      const before = await traceOf(h, target.employeeId);
      const response = await h.app.inject(
        changeOf(endpoint, target, 'owner', admin.adminToken ?? ''),
      );
      expect(response.statusCode, response.body).toBe(403);
      expect(Object.keys(response.json() as object)).toEqual(['error']);
      expect(await traceOf(h, target.employeeId)).toBe(before);
    },
  );

  it.each(OWNER_RULED.map((e) => [`${e.method} ${e.url}`, e] as const))(
    'lets an owner ask %s for another owner',
    async (_title, endpoint) => {
      const target = await caller({ role: 'owner' });
      const owner = await caller({ role: 'owner' });
      const response = await h.app.inject(
        changeOf(endpoint, target, 'owner', owner.adminToken ?? ''),
      );
      expect(response.statusCode, response.body).toBeLessThan(300);
    },
  );
});
