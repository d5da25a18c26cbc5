// The administration overview of a company of 5,000 employees and a full day of their punches:
// answer time of one request after another, for HR (everyone) and for a supervisor (one of
// two workplaces), on SQLite and PostgreSQL.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { openDatabase } from '../server/src/db/connect';
import type { DatabaseTarget, Db } from '../server/src/db/connect';
import type { ApprovalsTable, PunchesTable } from '../server/src/db/schema';
import { localDayAndTime } from '../server/src/domain/localTime';
import { newToken, tokenHash } from '../server/src/security/secrets';
import { findPgBin } from '../server/test/support/pgBin';
import { startChild } from './server/childProcess';
import { startPgCluster } from './server/pgCluster';
import { insertInBatches, insertTenant, TENANT_ID, TIME_ZONE, WORKPLACE } from './server/seed';

const EMPLOYEES = 5_000;
const LOCATIONS = ['north', 'south'];
const TIMES = { arrival: '08:05', lunch_out: '13:00', lunch_back: '14:00', departure: '17:10' };
/** Every this many employees one of their punches waits for review. */
const OUT_OF_RANGE_EVERY = 25;
/** And every this many has a leave waiting for a decision. */
const LEAVE_EVERY = 50;
const WARM_UP_REQUESTS = 10;
const MEASURED_REQUESTS = 60;
const TARGET_MEDIAN_MS = 100;

interface Tokens {
  hr: string;
  supervisor: string;
}

async function seedCompany(db: Db, today: string): Promise<Tokens> {
  const createdAt = new Date().toISOString();
  const expiresAt = new Date(Date.now() + 86_400_000).toISOString();
  await insertTenant(db, createdAt);
  await db
    .insertInto('locations')
    .values(LOCATIONS.map((id) => ({ tenant_id: TENANT_ID, id, name: id, ...WORKPLACE })))
    .execute();

  const employees = Array.from({ length: EMPLOYEES }, (_, i) => ({
    tenant_id: TENANT_ID,
    id: randomUUID(),
    phone_digits: `55${String(i).padStart(8, '0')}`,
    full_name: `Empleado ${i}`,
    home_location_id: LOCATIONS[i % LOCATIONS.length] ?? null,
    radius_override_m: null,
    password_hash: null,
    must_change_pin: 0 as const,
    bound_device_id: `bench-device-${i}`,
    avatar_key: null,
    home_office_enabled: (i % 10 === 0 ? 1 : 0) as 0 | 1,
    admin_role: i === 0 ? 'hr' : i === 1 ? 'supervisor' : 'employee',
    hired_on: '2020-01-15',
    employment_active: (i % 50 === 49 ? 0 : 1) as 0 | 1,
    created_at: createdAt,
  }));
  await insertInBatches(employees, (batch) => db.insertInto('employees').values(batch).execute());
  const [hr, supervisor] = employees;
  if (!hr || !supervisor) throw new Error('no administrators seeded');
  await db
    .insertInto('supervisor_locations')
    .values({ tenant_id: TENANT_ID, supervisor_id: supervisor.id, location_id: 'north' })
    .execute();

  const punches: PunchesTable[] = [];
  const approvals: ApprovalsTable[] = [];
  employees.forEach((employee, i) => {
    for (const type of PUNCH_KINDS) {
      const review = type === 'arrival' && i % OUT_OF_RANGE_EVERY === 0;
      const punch: PunchesTable = {
        tenant_id: TENANT_ID,
        id: randomUUID(),
        employee_id: employee.id,
        client_event_id: randomUUID(),
        day_iso: today,
        time_hhmm: TIMES[type],
        type,
        subtype: type === 'departure' ? 'normal' : null,
        lunch_mode: type === 'lunch_out' ? 'left' : null,
        source: 'live',
        lat: WORKPLACE.lat,
        lon: WORKPLACE.lon,
        distance_m: review ? 480 : 0,
        within_radius: review ? 0 : 1,
        is_mocked: 0,
        home_office: 0,
        pending_approval: review ? 1 : 0,
        late_reason: null,
        device_id: employee.bound_device_id,
        deferred: 0,
        created_at: createdAt,
      };
      punches.push(punch);
      if (review) {
        approvals.push({
          tenant_id: TENANT_ID,
          id: randomUUID(),
          employee_id: employee.id,
          kind: 'out_of_range',
          punch_id: punch.id,
          reason: 'out_of_range',
          status: 'pending',
          day_iso: today,
          punch_type: null,
          time_hhmm: null,
          overtime_hours: null,
          note: null,
          decided_by: null,
          decided_at: null,
          created_at: createdAt,
        });
      }
    }
  });
  await insertInBatches(punches, (batch) => db.insertInto('punches').values(batch).execute());
  await insertInBatches(approvals, (batch) => db.insertInto('approvals').values(batch).execute());
  const leaves = employees
    .filter((_, i) => i % LEAVE_EVERY === 0)
    .map((employee) => ({
      tenant_id: TENANT_ID,
      id: randomUUID(),
      employee_id: employee.id,
      kind: 'vacation',
      starts_on: today,
      ends_on: today,
      note: 'Trámite',
      status: 'pending',
      decided_by: null,
      decided_at: null,
      created_at: createdAt,
    }));
  await insertInBatches(leaves, (batch) => db.insertInto('leaves').values(batch).execute());

  const tokens = { hr: newToken(), supervisor: newToken() };
  await db
    .insertInto('auth_tokens')
    .values(
      [
        [hr, tokens.hr],
        [supervisor, tokens.supervisor],
      ].map(([employee, token]) => ({
        tenant_id: TENANT_ID,
        token_hash: tokenHash(token as string),
        employee_id: (employee as { id: string }).id,
        kind: 'admin' as const,
        session_id: randomUUID(),
        device_id: (employee as { bound_device_id: string }).bound_device_id,
        password_pending: 0 as const,
        expires_at: expiresAt,
        created_at: createdAt,
      })),
    )
    .execute();
  return tokens;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** One request after another, as the administration tab asks; the answer is read in full. */
async function timeOverview(origin: string, token: string, today: string) {
  const url = `${origin}/v1/admin/overview?from=${today}&to=${today}`;
  const ask = async () => {
    const started = performance.now();
    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    const body = await response.text();
    if (response.status !== 200) throw new Error(`overview answered ${response.status}: ${body}`);
    return { ms: performance.now() - started, bytes: body.length, body };
  };
  for (let i = 0; i < WARM_UP_REQUESTS; i += 1) await ask();
  const times: number[] = [];
  let last = await ask();
  for (let i = 0; i < MEASURED_REQUESTS; i += 1) {
    last = await ask();
    times.push(last.ms);
  }
  const answer = JSON.parse(last.body) as Record<string, unknown[]>;
  return {
    medianMs: median(times),
    p90Ms: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)] ?? NaN,
    kilobytes: last.bytes / 1024,
    counts: Object.fromEntries(Object.entries(answer).map(([key, list]) => [key, list.length])),
  };
}

async function benchDatabase(label: string, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-overview-'));
  try {
    const target: DatabaseTarget = { databaseUrl, dataDir };
    const today = localDayAndTime(new Date(), TIME_ZONE).dayISO;
    const db = await openDatabase(target);
    const tokens = await seedCompany(db, today).finally(() => db.destroy());
    const server = await startChild(['server'], {
      HOST: '127.0.0.1',
      PORT: '0',
      FALLBACK_PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ORV_SEED_DEMO: '0',
      OTP_SENDER: 'console',
      LOG_LEVEL: 'warn',
    });
    try {
      for (const [who, token] of Object.entries(tokens)) {
        const figures = await timeOverview(server.origin, token, today);
        const verdict = figures.medianMs < TARGET_MEDIAN_MS ? 'pass' : 'FAIL';
        console.log(
          `${label.padEnd(10)} ${who.padEnd(10)} median ${figures.medianMs.toFixed(1)} ms` +
            `  p90 ${figures.p90Ms.toFixed(1)} ms  ${figures.kilobytes.toFixed(0)} KB` +
            `  ${JSON.stringify(figures.counts)}  ${verdict} (< ${TARGET_MEDIAN_MS} ms)`,
        );
      }
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `Overview of ${EMPLOYEES} employees with ${EMPLOYEES * PUNCH_KINDS.length} punches of today, ` +
    `${MEASURED_REQUESTS} requests one after another:`,
);
await benchDatabase('SQLite', undefined);
const pgBin = findPgBin();
if (pgBin) {
  const cluster = await startPgCluster(pgBin);
  try {
    await benchDatabase('PostgreSQL', cluster.url);
  } finally {
    cluster.stop();
  }
} else {
  console.log('PostgreSQL binaries not found: SQLite only.');
}
