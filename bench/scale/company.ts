// A company of 50,000 employees on ten workplaces, each signed in on their phone (some twice),
// with a month of punches (Sundays off, a few absent each day, some late), the out-of-range
// arrivals of the month's last working day waiting for review and some leaves waiting for a
// decision. Punches are written by the database itself, a workplace's employees per statement.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { openDatabase, sqliteWriter } from '../../server/src/db/connect';
import type { DatabaseTarget, Db } from '../../server/src/db/connect';
import type { DayRange } from '../../server/src/domain/dayRange';
import { addDays, localDayAndTime, weekday } from '../../server/src/domain/localTime';
import { newToken, tokenHash } from '../../server/src/security/secrets';
import {
  insertAnnouncement,
  insertInBatches,
  insertTenant,
  TENANT_ID,
  TIME_ZONE,
  WORKPLACE,
} from '../server/seed';
import type { SeededEmployee } from '../server/seed';

export const STAFF = 50_000;
const WORKPLACES = 10;
export const HISTORY_DAYS = 31;
/** Employees signed in on a second session as well, so 52,000 employee tokens exist. */
const SECOND_SESSIONS = 3_000;
/** Every this many employees has left the company: inactive, signed out, no punches. */
const INACTIVE_EVERY = 50;
/** Every this many employees has a leave waiting for a decision. */
const LEAVE_EVERY = 50;
const HR_SEQ = 0;
const SUPERVISOR_SEQ = 1;
/** The workplace the supervisor looks after: a tenth of the company. */
export const SUPERVISED_WORKPLACE = 'w0';

export interface ScaleCompany {
  /** The month of punches: the days before today. */
  month: DayRange;
  /** The month's last working day, complete: the board's day. */
  boardDay: string;
  hrToken: string;
  supervisorToken: string;
  /** Every employee token: one per active employee, two for some. */
  tokens: SeededEmployee[];
  /** The second tokens of those signed in twice; none of them punches in a load. */
  secondSessions: SeededEmployee[];
  /** Active employees without a punch today and no second session, in the order loads take them. */
  punchPool: SeededEmployee[];
}

interface StaffMember extends SeededEmployee {
  seq: number;
  phone: string;
  active: boolean;
}

const workplaceOf = (seq: number) => `w${seq % WORKPLACES}`;
const isActive = (seq: number) => seq % INACTIVE_EVERY !== INACTIVE_EVERY - 1;
const text = (value: string): RawBuilder<string> => sql`cast(${value} as text)`;
/** The employee's number in the company, from the phone the benchmark gave them. */
const SEQ = sql`cast(substr(phone_digits, 3) as integer)`;

function staffList(): StaffMember[] {
  return Array.from({ length: STAFF }, (_, seq) => ({
    seq,
    id: randomUUID(),
    token: newToken(),
    phone: `55${String(seq).padStart(8, '0')}`,
    deviceId: `bench-device-${seq}`,
    active: isActive(seq),
  })).sort((a, b) => (a.id < b.id ? -1 : 1));
}

async function insertPeople(db: Db, staff: StaffMember[], createdAt: string) {
  await db
    .insertInto('locations')
    .values(
      Array.from({ length: WORKPLACES }, (_, i) => ({
        tenant_id: TENANT_ID,
        id: `w${i}`,
        name: `Centro ${i}`,
        ...WORKPLACE,
      })),
    )
    .execute();
  await insertInBatches(staff, (batch) =>
    db
      .insertInto('employees')
      .values(
        batch.map((e) => ({
          tenant_id: TENANT_ID,
          id: e.id,
          phone_digits: e.phone,
          full_name: `Empleado ${String(e.seq).padStart(5, '0')}`,
          home_location_id: workplaceOf(e.seq),
          radius_override_m: null,
          password_hash: null,
          must_change_pin: 0 as const,
          bound_device_id: e.deviceId,
          avatar_key: null,
          home_office_enabled: (e.seq % 10 === 5 ? 1 : 0) as 0 | 1,
          admin_role:
            e.seq === HR_SEQ ? 'hr' : e.seq === SUPERVISOR_SEQ ? 'supervisor' : 'employee',
          hired_on: '2020-01-15',
          employment_active: (e.active ? 1 : 0) as 0 | 1,
          created_at: createdAt,
        })),
      )
      .execute(),
  );
  const supervisor = staff.find((e) => e.seq === SUPERVISOR_SEQ);
  await db
    .insertInto('supervisor_locations')
    .values({
      tenant_id: TENANT_ID,
      supervisor_id: supervisor?.id ?? '',
      location_id: SUPERVISED_WORKPLACE,
    })
    .execute();
  await insertAnnouncement(db, createdAt);
}

/** The employee tokens (a second session for the first active ones) and the two administrators'. */
async function insertTokens(db: Db, staff: StaffMember[], createdAt: string) {
  const bySeq = [...staff].sort((a, b) => a.seq - b.seq).filter((e) => e.active);
  const second = bySeq.slice(0, SECOND_SESSIONS).map((e) => ({ ...e, token: newToken() }));
  const employeeTokens = [...bySeq, ...second];
  const admin = (seq: number) => ({
    ...(bySeq.find((e) => e.seq === seq) as StaffMember),
    token: newToken(),
  });
  const administrators = [admin(HR_SEQ), admin(SUPERVISOR_SEQ)];
  const expiresAt = new Date(Date.now() + 86_400_000).toISOString();
  const row = (e: StaffMember, kind: 'employee' | 'admin') => ({
    tenant_id: TENANT_ID,
    token_hash: tokenHash(e.token),
    employee_id: e.id,
    kind,
    session_id: randomUUID(),
    device_id: e.deviceId,
    password_pending: 0 as const,
    expires_at: expiresAt,
    created_at: createdAt,
  });
  await insertInBatches(
    [
      ...employeeTokens.map((e) => row(e, 'employee')),
      ...administrators.map((e) => row(e, 'admin')),
    ],
    (batch) => db.insertInto('auth_tokens').values(batch).execute(),
  );
  const pick = ({ id, token, deviceId }: SeededEmployee) => ({ id, token, deviceId });
  const withSecond = new Set(second.map((e) => e.id));
  return {
    tokens: employeeTokens.map(pick),
    secondSessions: second.map(pick),
    punchPool: bySeq
      .filter((e) => e.seq !== HR_SEQ && e.seq !== SUPERVISOR_SEQ && !withSecond.has(e.id))
      .map(pick),
    hrToken: administrators[0]?.token ?? '',
    supervisorToken: administrators[1]?.token ?? '',
  };
}

/** Working days of the month: Sundays off. */
const workingDays = (month: DayRange) =>
  Array.from({ length: HISTORY_DAYS }, (_, n) => addDays(month.from, n)).filter(
    (day) => weekday(day) !== 7,
  );

/**
 * The punches of the active employees with ids from `first` to `last`, over `days`: a few
 * absent each day (by their number and the day's), some late, and on the review day every
 * 25th arrival out of range.
 */
function punchesOf(first: string, last: string, days: string[], reviewDay: string, at: string) {
  const dayRows = sql.join(days.map((day, n) => sql`(${text(day)}, cast(${n} as integer))`));
  return sql`
    with days(day_iso, n) as (values ${dayRows}),
    kinds(type, time_hhmm, subtype, lunch_mode) as (values
      ('arrival', '08:05', cast(null as text), cast(null as text)),
      ('lunch_out', '13:00', null, 'left'),
      ('lunch_back', '14:00', null, null),
      ('departure', '17:10', 'normal', null)),
    staff as (
      select id, bound_device_id, ${SEQ} as seq from employees
      where tenant_id = ${text(TENANT_ID)} and employment_active = 1
        and id >= ${text(first)} and id <= ${text(last)}),
    worked as (
      select s.id, s.bound_device_id, d.day_iso,
        case when d.day_iso = ${text(reviewDay)} and s.seq % 25 = 0 then 1 else 0 end as review,
        case when (s.seq + d.n) % 20 = 2 then 1 else 0 end as late
      from staff s cross join days d
      where (s.seq * 7 + d.n) % 29 <> 0)
    insert into punches (tenant_id, id, employee_id, client_event_id, day_iso, time_hhmm, type,
      subtype, lunch_mode, source, lat, lon, distance_m, within_radius, is_mocked, accuracy_m,
      home_office, pending_approval, late_reason, device_id, deferred, created_at)
    select ${text(TENANT_ID)}, w.id || ':' || w.day_iso || ':' || k.type, w.id,
      w.id || ':' || w.day_iso || ':' || k.type, w.day_iso,
      case when k.type = 'arrival' and w.late = 1 then '08:40' else k.time_hhmm end,
      k.type, k.subtype, k.lunch_mode, 'live',
      cast(${WORKPLACE.lat} as double precision), cast(${WORKPLACE.lon} as double precision),
      case when k.type = 'arrival' and w.review = 1 then 480 else 0 end,
      case when k.type = 'arrival' and w.review = 1 then 0 else 1 end, 0, null, 0,
      case when k.type = 'arrival' and w.review = 1 then 1 else 0 end,
      case when k.type = 'arrival' and w.late = 1 then 'Tráfico' else null end,
      w.bound_device_id, 0, ${text(at)}
    from worked w cross join kinds k
    order by w.id, w.day_iso, k.type`;
}

async function insertWaiting(db: Db, reviewDay: string, today: string, at: string) {
  await sql`
    insert into approvals (tenant_id, id, employee_id, kind, punch_id, reason, status, day_iso,
      punch_type, time_hhmm, overtime_hours, note, decided_by, decided_at, created_at,
      client_request_id)
    select tenant_id, 'approval:' || id, employee_id, 'out_of_range', id, 'out_of_range',
      'pending', day_iso, null, null, null, null, null, null, ${text(at)}, null
    from punches
    where tenant_id = ${text(TENANT_ID)} and day_iso = ${text(reviewDay)} and pending_approval = 1`.execute(
    db,
  );
  await sql`
    insert into leaves (tenant_id, id, employee_id, kind, starts_on, ends_on, note, status,
      decided_by, decided_at, created_at, client_request_id)
    select tenant_id, 'leave:' || id, id, 'vacation', ${text(today)}, ${text(today)}, 'Trámite',
      'pending', null, null, ${text(at)}, null
    from employees
    where tenant_id = ${text(TENANT_ID)} and employment_active = 1
      and ${SEQ} % ${sql.lit(LEAVE_EVERY)} = 0`.execute(db);
}

/** The database settles as it would in use: statistics gathered, the log folded in. */
async function settle(db: Db) {
  if (sqliteWriter(db)) {
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  } else {
    await sql`vacuum analyze`.execute(db);
    await sql`checkpoint`.execute(db);
  }
}

export async function seedScaleCompany(
  target: DatabaseTarget,
  progress: (step: string) => void,
): Promise<ScaleCompany> {
  const db = await openDatabase(target);
  try {
    const createdAt = new Date().toISOString();
    const today = localDayAndTime(new Date(), TIME_ZONE).dayISO;
    const month = { from: addDays(today, -HISTORY_DAYS), to: addDays(today, -1) };
    const days = workingDays(month);
    const boardDay = days.at(-1) ?? month.to;
    const staff = staffList();
    await insertTenant(db, createdAt);
    await insertPeople(db, staff, createdAt);
    const signedIn = await insertTokens(db, staff, createdAt);
    progress(`${STAFF} employees and ${signedIn.tokens.length} employee tokens`);
    const blocks = WORKPLACES;
    const perBlock = Math.ceil(staff.length / blocks);
    for (let b = 0; b < blocks; b += 1) {
      const block = staff.slice(b * perBlock, (b + 1) * perBlock);
      const [first, last] = [block[0]?.id ?? '', block.at(-1)?.id ?? ''];
      await punchesOf(first, last, days, boardDay, createdAt).execute(db);
      progress(`punches of ${days.length} days: ${b + 1} of ${blocks} tenths of the company`);
    }
    await insertWaiting(db, boardDay, today, createdAt);
    await settle(db);
    return { month, boardDay, ...signedIn };
  } finally {
    await db.destroy();
  }
}
