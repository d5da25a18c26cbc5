import { randomUUID } from 'node:crypto';
import { openDatabase } from '../../server/src/db/connect';
import type { DatabaseTarget, Db } from '../../server/src/db/connect';
import type { PunchesTable } from '../../server/src/db/schema';
import { holidayOn } from '../../server/src/domain/holidays';
import { addDays, localDayAndTime, weekday } from '../../server/src/domain/localTime';
import type { ScheduledDay, Shift } from '../../server/src/domain/schedule';
import { punchRow } from '../../server/src/repositories/punches';
import { PUNCH_KINDS } from '@orv/contract/rules';
import type { PunchKind } from '@orv/contract/rules';
import { newToken, tokenHash } from '../../server/src/security/secrets';

export const TENANT_ID = 'bench';
export const TIME_ZONE = 'America/Mexico_City';
export const WORKPLACE = { lat: 19.4326, lon: -99.1332 };

export interface SeededEmployee {
  id: string;
  token: string;
  deviceId: string;
}

export interface Seeded {
  /** Employees without punches, for the punch load. */
  punchers: SeededEmployee[];
  weekOfHistory: SeededEmployee;
  yearOfHistory: SeededEmployee;
}

const LOCATION_ID = 'warehouse';
const BATCH_ROWS = 400;

const WEEKDAY = {
  startHHMM: '08:00',
  endHHMM: '17:00',
  lunch: { startHHMM: '13:00', endHHMM: '14:00' },
};
const SATURDAY = { startHHMM: '08:00', endHHMM: '14:00', lunch: null };
/**
 * The company's week, Monday first: 46 hours, the legal most of 2027, resting on Sunday. The
 * punch history keeps to it whether or not the workplace has it as a schedule, so the two
 * runs differ only in the schedule.
 */
const COMPANY_WEEK: readonly ScheduledDay[] = [
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  SATURDAY,
  'rest',
];
/** Within the tolerance of every shift's start, leaving on time: no day runs over its hours. */
const ARRIVAL_HHMM = '08:02';

/**
 * Batches run one after another: 1,002 rows go as 400, 400 and 202. A failing batch stops the rest
 * but leaves the earlier ones written, and an empty array never calls `insert`.
 */
export async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += BATCH_ROWS) await insert(rows.slice(i, i + BATCH_ROWS));
}

/** The punches of a day kept to `shift`. */
function punchTimes(shift: Shift): Partial<Record<PunchKind, string>> {
  const arrival = ARRIVAL_HHMM;
  const lunch = shift.lunch && {
    lunch_out: shift.lunch.startHHMM,
    lunch_back: shift.lunch.endHHMM,
  };
  return { arrival, ...lunch, departure: shift.endHHMM };
}

/**
 * No punches on rest days and official holidays. Today, whatever the day, the employee has
 * arrived and is at lunch, so the day view has a reminder to compute.
 */
function dayPunchTimes(dayISO: string, today: string): Partial<Record<PunchKind, string>> {
  if (dayISO === today) {
    const { arrival, lunch_out } = punchTimes(WEEKDAY);
    return { arrival, lunch_out };
  }
  const day = COMPANY_WEEK[weekday(dayISO) - 1];
  if (day === undefined || day === 'rest' || holidayOn(dayISO)) return {};
  return punchTimes(day);
}

function historyPunches(employeeId: string, today: string, days: number): PunchesTable[] {
  const createdAt = new Date().toISOString();
  const punches: PunchesTable[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const dayISO = addDays(today, -back);
    const times = dayPunchTimes(dayISO, today);
    for (const type of PUNCH_KINDS.filter((kind) => times[kind] !== undefined)) {
      punches.push(
        punchRow({
          tenant_id: TENANT_ID,
          id: randomUUID(),
          employee_id: employeeId,
          client_event_id: randomUUID(),
          day_iso: dayISO,
          time_hhmm: times[type] as string,
          type,
          subtype: type === 'departure' ? 'normal' : null,
          lunch_mode: type === 'lunch_out' ? 'left' : null,
          source: 'gps',
          lat: WORKPLACE.lat,
          lon: WORKPLACE.lon,
          created_at: createdAt,
        }),
      );
    }
  }
  return punches;
}

/** The benchmark's company, with the rules of a usual Mexican workday. */
export async function insertTenant(db: Db, createdAt: string): Promise<void> {
  await db
    .insertInto('tenants')
    .values({
      tenant_id: TENANT_ID,
      name: 'Bench S.A. de C.V.',
      hr_email: 'rh@bench.example',
      time_zone: TIME_ZONE,
      default_radius_m: 150,
      workday_start_hhmm: '08:00',
      workday_end_hhmm: '17:00',
      late_tolerance_minutes: 15,
      created_at: createdAt,
    })
    .execute();
}

/** `BENCH_SCHEDULE=1`: the workplace has the company's week as its schedule, so every day is judged against it. */
async function insertSchedule(db: Db, createdAt: string): Promise<void> {
  await db
    .insertInto('schedules')
    .values({
      tenant_id: TENANT_ID,
      id: 'bench-schedule',
      name: 'Almacén',
      days_json: JSON.stringify(COMPANY_WEEK),
      created_at: createdAt,
    })
    .execute();
  await db
    .insertInto('schedule_assignments')
    .values({
      tenant_id: TENANT_ID,
      holder_kind: 'workplace',
      holder_id: LOCATION_ID,
      from_day: '2020-01-01',
      schedule_id: 'bench-schedule',
    })
    .execute();
}

/** One announcement that opens by itself: every day view shows it unread. */
export async function insertAnnouncement(db: Db, createdAt: string): Promise<void> {
  await db
    .insertInto('announcements')
    .values({
      tenant_id: TENANT_ID,
      id: randomUUID(),
      title: 'Aviso',
      body: 'Inventario el viernes.',
      force_popup: 1,
      created_at: createdAt,
    })
    .execute();
}

async function seedInto(db: Db, punchers: number): Promise<Seeded> {
  const now = new Date();
  const createdAt = now.toISOString();
  const expiresAt = new Date(now.getTime() + 86_400_000).toISOString();
  const today = localDayAndTime(now, TIME_ZONE).dayISO;

  await insertTenant(db, createdAt);
  await db
    .insertInto('locations')
    .values({ tenant_id: TENANT_ID, id: LOCATION_ID, name: 'Almacén', ...WORKPLACE })
    .execute();
  if (process.env.BENCH_SCHEDULE === '1') await insertSchedule(db, createdAt);
  await insertAnnouncement(db, createdAt);

  const employees = Array.from({ length: punchers + 2 }, (_, i) => ({
    id: randomUUID(),
    token: newToken(),
    phone: `55${String(i).padStart(8, '0')}`,
    deviceId: `bench-device-${i}`,
  }));
  await insertInBatches(employees, (batch) =>
    db
      .insertInto('employees')
      .values(
        batch.map((e) => ({
          tenant_id: TENANT_ID,
          id: e.id,
          phone_digits: e.phone,
          full_name: `Empleado ${e.phone}`,
          home_location_id: LOCATION_ID,
          radius_override_m: null,
          password_hash: null,
          must_change_pin: 0 as const,
          bound_device_id: e.deviceId,
          avatar_key: null,
          home_office_enabled: 0 as const,
          admin_role: 'employee',
          hired_on: '2020-01-15',
          created_at: createdAt,
        })),
      )
      .execute(),
  );
  await insertInBatches(employees, (batch) =>
    db
      .insertInto('auth_tokens')
      .values(
        batch.map((e) => ({
          tenant_id: TENANT_ID,
          token_hash: tokenHash(e.token),
          employee_id: e.id,
          kind: 'employee' as const,
          session_id: e.id,
          device_id: e.deviceId,
          password_pending: 0 as const,
          expires_at: expiresAt,
          created_at: createdAt,
        })),
      )
      .execute(),
  );

  const [weekOfHistory, yearOfHistory, ...rest] = employees;
  if (!weekOfHistory || !yearOfHistory) throw new Error('no employees seeded');
  const history = [
    ...historyPunches(weekOfHistory.id, today, 7),
    ...historyPunches(yearOfHistory.id, today, 365),
  ];
  await insertInBatches(history, (batch) => db.insertInto('punches').values(batch).execute());

  const pick = ({ id, token, deviceId }: SeededEmployee) => ({ id, token, deviceId });
  return {
    punchers: rest.map(pick),
    weekOfHistory: pick(weekOfHistory),
    yearOfHistory: pick(yearOfHistory),
  };
}

/** Creates the benchmark's tenant, employees with tokens and punch history through the server's own schema. */
export async function seed(target: DatabaseTarget, punchers: number): Promise<Seeded> {
  const db = await openDatabase(target);
  try {
    // The `await` matters: without it `finally` would close the database while the inserts were
    // still running.
    return await seedInto(db, punchers);
  } finally {
    await db.destroy();
  }
}
