// A company of 5,000 employees on two workplaces, with HR and a supervisor of one workplace
// signed in, and `days` days of punches up to today: some late; some of today's out of range
// and waiting for review, and some leaves waiting for a decision.
import { randomUUID } from 'node:crypto';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { sql } from 'kysely';
import { sqliteWriter } from '../../server/src/db/connect';
import type { Db } from '../../server/src/db/connect';
import type { ApprovalsTable, PunchesTable } from '../../server/src/db/schema';
import { addDays } from '../../server/src/domain/localTime';
import { pendingApproval } from '../../server/src/repositories/approvals';
import { punchRow } from '../../server/src/repositories/punches';
import { newToken, tokenHash } from '../../server/src/security/secrets';
import { insertInBatches, insertTenant, TENANT_ID, WORKPLACE } from './seed';

export const EMPLOYEES = 5_000;
const LOCATIONS = ['north', 'south'];
const TIMES = { arrival: '08:05', lunch_out: '13:00', lunch_back: '14:00', departure: '17:10' };
/** Every this many employees arrives after the 15 minutes' grace. */
const LATE_EVERY = 20;
/** Every this many employees one of their punches of today waits for review. */
const OUT_OF_RANGE_EVERY = 25;
/** And every this many has a leave waiting for a decision. */
const LEAVE_EVERY = 50;

export interface AdminTokens {
  hr: string;
  supervisor: string;
}

function employeeRows(createdAt: string) {
  return Array.from({ length: EMPLOYEES }, (_, i) => ({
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
}

type EmployeeRow = ReturnType<typeof employeeRows>[number];

function dayOfPunches(
  employees: EmployeeRow[],
  dayISO: string,
  isToday: boolean,
  createdAt: string,
) {
  const punches: PunchesTable[] = [];
  const approvals: ApprovalsTable[] = [];
  employees.forEach((employee, i) => {
    for (const type of PUNCH_KINDS) {
      const review = isToday && type === 'arrival' && i % OUT_OF_RANGE_EVERY === 0;
      const late = type === 'arrival' && i % LATE_EVERY === 2;
      const punch = punchRow({
        tenant_id: TENANT_ID,
        id: randomUUID(),
        employee_id: employee.id,
        client_event_id: randomUUID(),
        day_iso: dayISO,
        time_hhmm: late ? '08:40' : TIMES[type],
        type,
        subtype: type === 'departure' ? 'normal' : null,
        lunch_mode: type === 'lunch_out' ? 'left' : null,
        source: 'live',
        lat: WORKPLACE.lat,
        lon: WORKPLACE.lon,
        distance_m: review ? 480 : 0,
        within_radius: review ? 0 : 1,
        pending_approval: review ? 1 : 0,
        late_reason: late ? 'Tráfico' : null,
        device_id: employee.bound_device_id,
        created_at: createdAt,
      });
      punches.push(punch);
      if (review) {
        approvals.push(
          pendingApproval({
            tenant_id: TENANT_ID,
            id: randomUUID(),
            employee_id: employee.id,
            kind: 'out_of_range',
            punch_id: punch.id,
            reason: 'out_of_range',
            day_iso: dayISO,
            created_at: createdAt,
          }),
        );
      }
    }
  });
  return { punches, approvals };
}

export async function seedCompany(db: Db, today: string, days: number): Promise<AdminTokens> {
  const createdAt = new Date().toISOString();
  const expiresAt = new Date(Date.now() + 86_400_000).toISOString();
  await insertTenant(db, createdAt);
  await db
    .insertInto('locations')
    .values(LOCATIONS.map((id) => ({ tenant_id: TENANT_ID, id, name: id, ...WORKPLACE })))
    .execute();

  const employees = employeeRows(createdAt);
  await insertInBatches(employees, (batch) => db.insertInto('employees').values(batch).execute());
  const [hr, supervisor] = employees;
  if (!hr || !supervisor) throw new Error('no administrators seeded');
  await db
    .insertInto('supervisor_locations')
    .values({ tenant_id: TENANT_ID, supervisor_id: supervisor.id, location_id: 'north' })
    .execute();

  for (let back = days - 1; back >= 0; back -= 1) {
    const day = addDays(today, -back);
    const { punches, approvals } = dayOfPunches(employees, day, back === 0, createdAt);
    await insertInBatches(punches, (batch) => db.insertInto('punches').values(batch).execute());
    await insertInBatches(approvals, (batch) => db.insertInto('approvals').values(batch).execute());
  }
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
      (
        [
          [hr, tokens.hr],
          [supervisor, tokens.supervisor],
        ] as const
      ).map(([employee, token]) => ({
        tenant_id: TENANT_ID,
        token_hash: tokenHash(token),
        employee_id: employee.id,
        kind: 'admin' as const,
        session_id: randomUUID(),
        device_id: employee.bound_device_id,
        password_pending: 0 as const,
        expires_at: expiresAt,
        created_at: createdAt,
      })),
    )
    .execute();
  // PostgreSQL's autovacuum gathers statistics of a bulk load within about a minute; until
  // then its plans guess (a supervisor's one-day board took 270 ms instead of 45). Measure
  // the steady state. SQLite keeps no statistics unless asked, so it is measured as it runs.
  if (!sqliteWriter(db)) await sql`analyze`.execute(db);
  return tokens;
}
