import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp } from '../../src/app';
import { readConfig } from '../../src/config';
import type { ServerConfig } from '../../src/config';
import { openDatabase } from '../../src/db/connect';
import type { DatabaseTarget } from '../../src/db/connect';
import type { Db } from '../../src/db/connect';
import type { AppDeps } from '../../src/deps';
import type { SendOutcome } from '../../src/otp/sender';
import { instantOf } from '../../src/domain/localTime';
import { createRepositories } from '../../src/repositories';
import { hashSecret } from '../../src/security/secrets';
import { issueTempCode } from '../../src/services/signIn';
import { capturedLog, rememberSecrets } from './logCapture';
import { createTestDatabase } from './testDatabase';

export const ZONE = 'America/Mexico_City';
export const WORKPLACE = { lat: 19.4326, lon: -99.1332 };
/**
 * Keeps hashing quick. It is used both in the app's config and for the password hashes addEmployee
 * writes itself.
 */
export const LOW_SCRYPT_COST = 16;

/** A clock the test moves; `at` sets the tenant's local wall time. */
export class FakeClock {
  /**
   * 15:00 UTC is 09:00 in ZONE, an hour after the start of the workday addTenant sets.
   */
  now = new Date('2026-03-04T15:00:00Z');
  /**
   * An arrow function, so it can be passed on as `clock.read` without losing `this`. It answers a
   * copy, so a caller that changes the date does not move the clock.
   */
  readonly read = () => new Date(this.now);
  at(dayISO: string, timeHHMM: string): void {
    this.now = instantOf(dayISO, timeHHMM, ZONE);
  }
  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
}

export interface SentCode {
  phoneDigits: string;
  code: string;
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /** The database, for a second server on it. */
  target: DatabaseTarget;
  deps: AppDeps;
  clock: FakeClock;
  sentCodes: SentCode[];
  /** One attempt to deliver a one-time code: recorded in `sentCodes` unless replaced. */
  deliverOtp: (phoneDigits: string, code: string, signal: AbortSignal) => Promise<SendOutcome>;
  /** Resolves once the app has attempted every code due now. */
  deliverCodes(): Promise<void>;
  /** A second server on the same database, as another process would be; closed with the first. */
  twin(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    // Markers signed with a secret the tests know; without one they are keyed by the person.
    ...readConfig({
      OTP_SENDER: 'console',
      STATIC_DIR: '/nonexistent',
      PANEL_SIGNIN_SECRET: 'test-secret-of-the-panel-markers-0123456789',
    }),
    // Everything is logged when the run scans its logs for secrets.
    logLevel: capturedLog() ? 'trace' : 'silent',
    scryptCost: LOW_SCRYPT_COST,
    demo: { enabled: false, password: undefined, tempCode: undefined },
    ...overrides,
  };
}

export async function createHarness(overrides: Partial<ServerConfig> = {}): Promise<Harness> {
  const database = await createTestDatabase();
  const db = await openDatabase(database.target);
  const clock = new FakeClock();
  const sentCodes: SentCode[] = [];
  const deps: AppDeps = {
    db,
    config: testConfig(overrides),
    logDestination: capturedLog(),
    clock: clock.read,
    otpSender: { send: (...attempt) => harness.deliverOtp(...attempt) },
  };
  const app = await buildApp(deps);
  const twins: { app: FastifyInstance; db: Db }[] = [];
  const harness: Harness = {
    app,
    db,
    target: database.target,
    deps,
    clock,
    sentCodes,
    deliverOtp: (phoneDigits, code) => {
      rememberSecrets(code);
      sentCodes.push({ phoneDigits, code });
      return Promise.resolve({ status: 'sent' });
    },
    deliverCodes: () => app.otpOutbox.drain(),
    async twin() {
      const twinDb = await openDatabase(database.target);
      const twinApp = await buildApp({ ...deps, db: twinDb });
      twins.push({ app: twinApp, db: twinDb });
      return twinApp;
    },
    async close() {
      for (const other of [...twins, { app, db }]) {
        await other.app.close();
        await other.db.destroy();
      }
      await database.drop();
    },
  };
  return harness;
}

export interface HarnessSetup {
  config?: Partial<ServerConfig>;
  /** The tenant "acme" with its workplace is added unless false. */
  tenant?: boolean;
  /** The tenant's wall time the clock starts at. */
  at?: { dayISO: string; timeHHMM: string };
}

/**
 * A fresh harness for every test of the file, closed after it. The object answered
 * stays the same; what it reaches is the current test's harness.
 */
export function useHarness(setup: HarnessSetup = {}): Harness {
  let current: Harness | undefined;
  const now = (): Harness => {
    // Reached when a test file touches the harness outside a test, for instance by destructuring
    // it at the top level.
    if (!current) throw new Error('the harness is there only while a test runs');
    return current;
  };
  beforeEach(async () => {
    current = await createHarness(setup.config);
    // Runs before the clock is set to `setup.at`, so the tenant's created_at is the clock's
    // initial time whatever `at` says.
    if (setup.tenant !== false) await addTenant(current);
    if (setup.at) current.clock.at(setup.at.dayISO, setup.at.timeHHMM);
  });
  afterEach(async () => {
    // `current` is still undefined when createHarness failed, and then there is nothing to close.
    await current?.close();
    current = undefined;
  });
  // Each access goes to the harness of the running test, so a file can keep one constant. The
  // `set` trap passes writes on too: without it, replacing `deliverOtp` would change only the
  // empty target and the app would go on using the old one.
  return new Proxy({} as Harness, {
    get: (_target, key) => Reflect.get(now(), key),
    set: (_target, key, value) => Reflect.set(now(), key, value),
  });
}

export async function addTenant(h: Harness, tenantId = 'acme'): Promise<string> {
  await h.db
    .insertInto('tenants')
    .values({
      tenant_id: tenantId,
      name: `Empresa ${tenantId}`,
      hr_email: `rh@${tenantId}.example`,
      time_zone: ZONE,
      default_radius_m: 150,
      workday_start_hhmm: '08:00',
      workday_end_hhmm: '17:00',
      late_tolerance_minutes: 15,
      created_at: h.clock.now.toISOString(),
    })
    .execute();
  // `plant` is also the home location addEmployee gives by default, and postPunch sends these same
  // coordinates.
  await h.db
    .insertInto('locations')
    .values({ tenant_id: tenantId, id: 'plant', name: 'Planta', ...WORKPLACE })
    .execute();
  return tenantId;
}

export interface EmployeeSetup {
  tenantId?: string;
  phone?: string;
  password?: string | null;
  tempCode?: string;
  role?: string;
  homeOffice?: boolean;
  radiusOverrideM?: number | null;
  locationId?: string | null;
  /** The workplaces a supervisor looks after. */
  supervises?: string[];
  /** None unless given. */
  bornOn?: string;
}

export interface TestEmployee {
  tenantId: string;
  employeeId: string;
  phone: string;
  password: string | null;
}

let phoneSeq = 0;

export async function addEmployee(h: Harness, wanted: EmployeeSetup = {}): Promise<TestEmployee> {
  const tenantId = wanted.tenantId ?? 'acme';
  const employeeId = `e-${crypto.randomUUID().slice(0, 8)}`;
  const phone = wanted.phone ?? `55${String(20_000_000 + phoneSeq++).padStart(8, '0')}`;
  const password = wanted.password === undefined ? 'secreto-1' : wanted.password;
  rememberSecrets(phone, password, wanted.tempCode);
  await h.db
    .insertInto('employees')
    .values({
      tenant_id: tenantId,
      id: employeeId,
      phone_digits: phone,
      full_name: `Persona ${employeeId}`,
      home_location_id: wanted.locationId === undefined ? 'plant' : wanted.locationId,
      radius_override_m: wanted.radiusOverrideM ?? null,
      password_hash: password ? await hashSecret(password, LOW_SCRYPT_COST) : null,
      must_change_pin: 0,
      bound_device_id: null,
      avatar_key: null,
      home_office_enabled: wanted.homeOffice ? 1 : 0,
      admin_role: wanted.role ?? 'employee',
      hired_on: '2022-01-10',
      born_on: wanted.bornOn ?? null,
      created_at: h.clock.now.toISOString(),
    })
    .execute();
  if (wanted.supervises) {
    await createRepositories(h.db).supervisors.assign({ tenantId, employeeId }, wanted.supervises);
  }
  if (wanted.tempCode) {
    const ctx = { ...h.deps, repos: createRepositories(h.db) };
    await issueTempCode(ctx, { tenantId, employeeId }, wanted.tempCode);
  }
  return { tenantId, employeeId, phone, password };
}

/** Each phone signs in from its own device unless the test names one. */
export const phoneDevice = (phone: string) => `device-of-${phone}`;

export function login(
  h: Harness,
  phone: string,
  code: string,
  deviceId = phoneDevice(phone),
  app: FastifyInstance = h.app,
) {
  return app
    .inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { phone, code, deviceId, deviceLabel: 'android' },
    })
    .then((response) => {
      // A refusal carries no tokens; both are then undefined, and rememberSecrets passes over
      // them.
      const { sessionToken, adminToken } = response.json() as Record<string, string | undefined>;
      rememberSecrets(sessionToken, adminToken);
      return response;
    });
}

export interface SignedIn extends TestEmployee {
  deviceId: string;
  token: string;
  auth: { authorization: string };
}

export async function signedIn(h: Harness, wanted: EmployeeSetup = {}): Promise<SignedIn> {
  const employee = await addEmployee(h, wanted);
  // The password goes before the temporary code. With only `tempCode` given, the default
  // `secreto-1` is still what signs in; to use the code, pass `password: null` as well.
  const response = await login(h, employee.phone, employee.password ?? wanted.tempCode ?? '');
  // Stops here with the server's answer, so a failed setup does not show up later as a puzzling
  // refusal of an empty token.
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  const token = (response.json() as { sessionToken: string }).sessionToken;
  return {
    ...employee,
    deviceId: phoneDevice(employee.phone),
    token,
    auth: { authorization: `Bearer ${token}` },
  };
}

export interface SignedInAdmin {
  /** The values its requests name: tenant, employee, device and phone. */
  known: { tenantId: string; employeeId: string; deviceId: string; phone: string };
  sessionToken: string;
  adminToken: string;
}

/** An administrator signed in on their phone, with both tokens of the sign-in. */
export async function signedInAdmin(h: Harness, role: string): Promise<SignedInAdmin> {
  const admin = await addEmployee(h, {
    role,
    ...(role === 'supervisor' && { supervises: ['plant'] }),
  });
  const response = await login(h, admin.phone, admin.password ?? '');
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  const { sessionToken, adminToken } = response.json() as Omit<SignedInAdmin, 'known'>;
  const { tenantId, employeeId, phone } = admin;
  return {
    known: { tenantId, employeeId, deviceId: phoneDevice(phone), phone },
    sessionToken,
    adminToken,
  };
}

/**
 * POST /v1/punches as the signed-in employee, at the workplace unless `body` says
 * otherwise; to `app` when another server on the same database takes it.
 */
export function postPunch(
  h: Harness,
  me: SignedIn,
  body: Record<string, unknown>,
  app: FastifyInstance = h.app,
) {
  // `body` is spread last, so it can replace the ids as well as the place. The authorization stays
  // that of `me`, which lets a test punch for someone else.
  return app.inject({
    method: 'POST',
    url: '/v1/punches',
    headers: me.auth,
    payload: {
      tenantId: me.tenantId,
      employeeId: me.employeeId,
      ...WORKPLACE,
      isMocked: false,
      ...body,
    },
  });
}

/** GET /v1/day as the signed-in employee. */
export function getDay(h: Harness, me: SignedIn) {
  return h.app.inject({
    method: 'GET',
    url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
    headers: me.auth,
  });
}

export type PanelMethod = 'GET' | 'POST' | 'PUT';

/** A panel token of a new administrator, and a way to call the API with it. */
export async function panelCaller(h: Harness, wanted: EmployeeSetup = { role: 'hr' }) {
  const admin = await addEmployee(h, wanted);
  const response = await h.app.inject({
    method: 'POST',
    url: '/v1/admin/panel/login',
    payload: { phone: admin.phone, password: admin.password },
  });
  const { token } = response.json() as { token: string };
  rememberSecrets(token);
  return (method: PanelMethod, url: string, payload?: object) =>
    h.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload && { payload }),
    });
}

/** The error text of a refusal, checked to be bilingual. */
export function bilingualError(response: { json(): unknown }): string {
  const { error } = response.json() as { error: unknown };
  const [es, zh] = typeof error === 'string' ? error.split(' / ') : [];
  // The text must be Spanish, then ` / `, then Chinese: the first part may hold no Han character
  // and the second needs at least one. `Error` alone has no second part and throws.
  if (!es || /[\u4e00-\u9fff]/.test(es) || !zh || !/[\u4e00-\u9fff]/.test(zh)) {
    throw new Error(`not a bilingual error: ${JSON.stringify(error)}`);
  }
  return String(error);
}
