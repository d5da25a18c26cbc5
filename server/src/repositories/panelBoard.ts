/*
 * Reads the figures and lists of an administrator's board: active employees, who punched, late
 * arrivals, pending approvals and leaves, photos, and a stamp that shows whether the board
 * changed. Nothing here writes or keeps state between calls. Methods that take a reach filter by
 * its tenant and by the employee ids that `reachable` yields, while the two photo lookups take a
 * tenant id and filter by tenant and the keys given. Lists are cut at a limit, so the totals come
 * from separate count queries.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';

/**
 * Both ends are included, so the same day in `from` and `to` means that single day.
 */
export interface DayRange {
  from: string;
  to: string;
}

/** An employee as the board names them. */
export interface LabelRow {
  id: string;
  full_name: string;
  /**
   * Null when no location row matches the employee's home location.
   */
  workplace_name: string | null;
}

/**
 * One late punch, not one employee: somebody late on three days of the range gives three rows.
 */
export interface LateRow {
  employee_id: string;
  day_iso: string;
  time_hhmm: string;
  late_reason: string | null;
}

/**
 * An approval joined with the punch it refers to. `day_iso`, `time_hhmm` and `punch_type` are the
 * approval's own columns; those from `punch_day` down come from the punch, and are all null when
 * the approval has none.
 */
export interface PendingApprovalRow {
  id: string;
  employee_id: string;
  kind: string;
  reason: string | null;
  day_iso: string | null;
  time_hhmm: string | null;
  punch_type: string | null;
  overtime_hours: number | null;
  note: string | null;
  created_at: string;
  punch_day: string | null;
  punch_time: string | null;
  punch_after_midnight: number | null;
  punch_kind: string | null;
  client_event_id: string | null;
  distance_m: number | null;
  accuracy_m: number | null;
  lat: number | null;
  lon: number | null;
  is_mocked: number | null;
}

export interface PendingLeaveRow {
  id: string;
  employee_id: string;
  kind: string;
  starts_on: string;
  ends_on: string;
  note: string | null;
  created_at: string;
}

/**
 * Turns a count into a plain number, since database drivers may return it as a number, a string or
 * a bigint: '12' becomes 12. A missing row counts as 0.
 */
const count = (row: { n: number | string | bigint } | undefined): number => Number(row?.n ?? 0);

/** What the panel's board reads: within the administrator's reach, for a range of days. */
export function panelBoardRepository(db: Db) {
  // The reach condition shared by the queries below. They still compare `tenant_id` themselves, so
  // both conditions belong in any query added here.
  const reachable = (reach: AdminReach) => reachableEmployeeIds(db, reach);

  return {
    /** Active employees within reach with their workplace's name, by name. */
    activeEmployees(reach: AdminReach): Promise<LabelRow[]> {
      // The left join keeps employees without a matching workplace; an inner join would drop them
      // from the board. It matches on tenant as well as id, so a location of another tenant is
      // never picked up. The id settles the order between equal names.
      return db
        .selectFrom('employees as e')
        .leftJoin('locations as l', (join) =>
          join.onRef('l.tenant_id', '=', 'e.tenant_id').onRef('l.id', '=', 'e.home_location_id'),
        )
        .select(['e.id', 'e.full_name', 'l.name as workplace_name'])
        .where('e.tenant_id', '=', reach.tenantId)
        .where('e.employment_active', '=', 1)
        .where('e.id', 'in', reachable(reach))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .execute();
    },

    /** Who punched at least once in the range. */
    async punchedIn(reach: AdminReach, range: DayRange): Promise<Set<string>> {
      // Distinct in the database, so an employee with forty punches in the range comes back as one
      // row.
      const rows = await db
        .selectFrom('punches')
        .select('employee_id')
        .distinct()
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .where('employee_id', 'in', reachable(reach))
        .execute();
      return new Set(rows.map((row) => row.employee_id));
    },

    /** Arrivals after `lateAfterHHMM`: how many, and the first `limit`, the latest days first. */
    async lateArrivals(
      reach: AdminReach,
      range: DayRange,
      lateAfterHHMM: string,
      limit: number,
    ): Promise<{ total: number; rows: LateRow[] }> {
      // Shared base of the count and the page, so both apply the same conditions. Kysely builders
      // are immutable: each `select` below returns a new query and leaves this one as it was. The
      // time comparison is strict: with a limit of '09:00', an arrival at '09:00' is on time and
      // one at '09:01' is late.
      const late = db
        .selectFrom('punches')
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .where('type', '=', 'arrival')
        // Zero-padded wall times compare as text in time order.
        .where('time_hhmm', '>', lateAfterHHMM)
        .where('employee_id', 'in', reachable(reach));
      // Counted without the limit, so with 35 late arrivals and a limit of 20 the result is a
      // total of 35 and 20 rows.
      const total = count(
        await late.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      );
      // Within a day the latest arrival comes first; the employee id keeps the order steady
      // between people who arrived in the same minute.
      const rows = await late
        .select(['employee_id', 'day_iso', 'time_hhmm', 'late_reason'])
        .orderBy('day_iso', 'desc')
        .orderBy('time_hhmm', 'desc')
        .orderBy('employee_id')
        .limit(limit)
        .execute();
      return { total, rows };
    },

    // Counts under the same conditions as `pendingApprovals` but without its limit, so it can
    // exceed the number of rows listed there. Keep the two filters alike.
    async pendingApprovalCount(reach: AdminReach): Promise<number> {
      return count(
        await db
          .selectFrom('approvals')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('tenant_id', '=', reach.tenantId)
          .where('status', '=', 'pending')
          .where('employee_id', 'in', reachable(reach))
          .executeTakeFirst(),
      );
    },

    /**
     * The oldest first, with the punch under review when there is one. The page is picked
     * before the join, so only its punches are read, however many the tenant keeps.
     */
    pendingApprovals(reach: AdminReach, limit: number): Promise<PendingApprovalRow[]> {
      // The id makes the order total among approvals created at the same instant, so the limit
      // cuts at a definite row.
      const page = db
        .selectFrom('approvals')
        .selectAll()
        .where('tenant_id', '=', reach.tenantId)
        .where('status', '=', 'pending')
        .where('employee_id', 'in', reachable(reach))
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit);
      // A left join, because an approval without a punch must still be listed. The order is stated
      // again outside since SQL does not promise that a subquery's order survives the join.
      return db
        .selectFrom(page.as('a'))
        .leftJoin('punches as p', (join) =>
          join.onRef('p.tenant_id', '=', 'a.tenant_id').onRef('p.id', '=', 'a.punch_id'),
        )
        .select([
          'a.id',
          'a.employee_id',
          'a.kind',
          'a.reason',
          'a.day_iso',
          'a.time_hhmm',
          'a.punch_type',
          'a.overtime_hours',
          'a.note',
          'a.created_at',
          'p.day_iso as punch_day',
          'p.time_hhmm as punch_time',
          'p.after_midnight as punch_after_midnight',
          'p.type as punch_kind',
          'p.client_event_id',
          'p.distance_m',
          'p.accuracy_m',
          'p.lat',
          'p.lon',
          'p.is_mocked',
        ])
        .orderBy('a.created_at')
        .orderBy('a.id')
        .execute();
    },

    // The unlimited count that goes with `pendingLeaves`; the filters of the two must stay the
    // same.
    async pendingLeaveCount(reach: AdminReach): Promise<number> {
      return count(
        await db
          .selectFrom('leaves')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('tenant_id', '=', reach.tenantId)
          .where('status', '=', 'pending')
          .where('employee_id', 'in', reachable(reach))
          .executeTakeFirst(),
      );
    },

    // The oldest first, so a leave beyond the limit moves into the list as earlier ones are
    // decided.
    pendingLeaves(reach: AdminReach, limit: number): Promise<PendingLeaveRow[]> {
      return db
        .selectFrom('leaves')
        .select(['id', 'employee_id', 'kind', 'starts_on', 'ends_on', 'note', 'created_at'])
        .where('tenant_id', '=', reach.tenantId)
        .where('status', '=', 'pending')
        .where('employee_id', 'in', reachable(reach))
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /** The photos of the visits whose ids are named. */
    async visitPhotos(tenantId: string, visitIds: string[]): Promise<Map<string, string>> {
      // With no ids there is nothing to find, and an empty `in` list is not valid in standard SQL.
      if (visitIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('field_visits')
        .select(['id', 'photo_id'])
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', visitIds)
        .where('photo_id', 'is not', null)
        .execute();
      // A visit without a photo has no entry. The query already excludes null photos, so the
      // fallback only satisfies the column's nullable type.
      return new Map(rows.map((row) => [row.id, row.photo_id ?? '']));
    },

    /** The latest incident photo of each employee and day named, keyed `employee\nday`. */
    async incidentPhotos(
      tenantId: string,
      employeeDays: { employeeId: string; dayISO: string }[],
    ): Promise<Map<string, string>> {
      if (employeeDays.length === 0) return new Map();
      // Days and employees are filtered separately, so the result can hold pairs nobody named:
      // asking for A on day 1 and B on day 2 also reads A on day 2. Callers should look up their
      // own keys rather than walk the map.
      const rows = await db
        .selectFrom('incidents')
        .select(['employee_id', 'day_iso', 'photo_id'])
        .where('tenant_id', '=', tenantId)
        .where('day_iso', 'in', [...new Set(employeeDays.map((d) => d.dayISO))])
        .where('employee_id', 'in', [...new Set(employeeDays.map((d) => d.employeeId))])
        .where('photo_id', 'is not', null)
        .orderBy('created_at')
        .execute();
      // Rows arrive oldest first and a later entry replaces an earlier one with the same key,
      // which is how the latest photo wins. Without the ascending order, an arbitrary photo would
      // remain.
      return new Map(rows.map((row) => [`${row.employee_id}\n${row.day_iso}`, row.photo_id ?? '']));
    },

    /**
     * A fingerprint of everything on the day's board: it moves with every punch of the day
     * and every approval or leave filed or decided. Read from the database, so a change
     * made through another server process shows too.
     */
    async changeStamp(reach: AdminReach, dayISO: string): Promise<string> {
      // The count and the newest creation time together: a new punch raises the count. With no
      // punches the count is 0 and the time is null.
      const punches = await db
        .selectFrom('punches')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '=', dayISO)
        .where('employee_id', 'in', reachable(reach))
        .executeTakeFirst();
      // Covers all days, unlike the punches above, since neither table is filtered by `dayISO`.
      // Filing raises `n`; a decision lowers `pending`. With three rows of which one is pending,
      // `n` is 3 and `pending` 1; once that one is decided, `n` stays 3 and `pending` drops to 0.
      const decisions = (table: 'approvals' | 'leaves') =>
        db
          .selectFrom(table)
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.max('created_at').as('last'),
            eb.fn.max('decided_at').as('decided'),
            eb.fn
              .sum<number>(sql<number>`case when status = 'pending' then 1 else 0 end`)
              .as('pending'),
          ])
          .where('tenant_id', '=', reach.tenantId)
          .where('employee_id', 'in', reachable(reach))
          .executeTakeFirst();
      const approvals = await decisions('approvals');
      const leaves = await decisions('leaves');
      // Meant to be compared for equality with an earlier stamp, not read. The order of the three
      // parts is fixed, so equal results give equal text.
      return JSON.stringify([punches, approvals, leaves]);
    },
  };
}
