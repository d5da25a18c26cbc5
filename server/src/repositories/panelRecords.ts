/*
 * Answers the panel's read-only questions about announcements, incidents, field visits and
 * punches. Each query is bound to one tenant, and all but the check that an announcement exists
 * are also narrowed to the employees the admin can reach. The announcement figures count active
 * employees only, while the daily records, punches and labels keep people who have left. Callers
 * join the results themselves: punches, incidents and visits carry an employee id, which the
 * labels turn into a name and workplace.
 */
import type { Db } from '../db/connect';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import type { DayRange } from './panelBoard';

export interface AnnouncementStatsRow {
  id: string;
  title: string;
  body: string;
  force_popup: number;
  created_at: string;
  /**
   * Depends on who is asking: two admins with different reach can see different numbers for the
   * same announcement.
   */
  read_by: number;
}

export interface ReaderRow {
  id: string;
  full_name: string;
  workplace_name: string | null;
  /**
   * Null means the employee has not read it.
   */
  read_at: string | null;
}

export interface PayrollPunchRow {
  employee_id: string;
  day_iso: string;
  time_hhmm: string;
  type: string;
  lunch_mode: string | null;
  /**
   * Sorts ahead of the time within a day; see `punchesOfDays`.
   */
  after_midnight: number;
}

/** Announcements, field work and punches as the panel reads them, within reach. */
export function panelRecordsRepository(db: Db) {
  // Used as a subquery, so the database does the filtering and no list of ids travels through the
  // process.
  const activeInReach = (reach: AdminReach) =>
    reachableEmployeeIds(db, reach).where('employment_active', '=', 1);

  return {
    /** The newest first, each with how many active employees within reach have read it. */
    async announcements(reach: AdminReach, limit: number): Promise<AnnouncementStatsRow[]> {
      // The reach condition sits in the join, not in `where`, so an announcement nobody within
      // reach has read keeps its row. Its `r.employee_id` is then null, which `count` skips,
      // giving 0; counting all rows would give 1. With two readers within reach and one outside,
      // the result is 2.
      const rows = await db
        .selectFrom('announcements as a')
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.tenant_id', '=', 'a.tenant_id')
            .onRef('r.announcement_id', '=', 'a.id')
            .on('r.employee_id', 'in', activeInReach(reach)),
        )
        .select((eb) => [
          'a.id',
          'a.title',
          'a.body',
          'a.force_popup',
          'a.created_at',
          eb.fn.count<number>('r.employee_id').as('read_by'),
        ])
        .where('a.tenant_id', '=', reach.tenantId)
        .groupBy(['a.id', 'a.title', 'a.body', 'a.force_popup', 'a.created_at'])
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .execute();
      // PostgreSQL drivers may return the count as text, so it is made a number to fit the row
      // type.
      return rows.map((row) => ({ ...row, read_by: Number(row.read_by) }));
    },

    // The number `read_by` is measured against: its conditions match `activeInReach`, and the two
    // must change together or more people could have read an announcement than were counted here.
    async audience(reach: AdminReach): Promise<number> {
      const row = await db
        .selectFrom('employees')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', reach.tenantId)
        .where('employment_active', '=', 1)
        .where('id', 'in', reachableEmployeeIds(db, reach))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    // Checks the tenant only. `readers` can't replace it, since for an unknown id it still lists
    // everyone, with `read_at` null.
    async announcementExists(tenantId: string, id: string): Promise<boolean> {
      const row = await db
        .selectFrom('announcements')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Every active employee within reach, readers first in the order they read. */
    readers(reach: AdminReach, announcementId: string): Promise<ReaderRow[]> {
      // The announcement id belongs in the join: as a `where` condition it would remove those who
      // haven't read it. The `case` puts them last explicitly, because SQLite sorts nulls first
      // and PostgreSQL sorts them last. Their `read_at` values are all null, so they end up
      // ordered by name.
      return db
        .selectFrom('employees as e')
        .leftJoin('locations as l', (join) =>
          join.onRef('l.tenant_id', '=', 'e.tenant_id').onRef('l.id', '=', 'e.home_location_id'),
        )
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.tenant_id', '=', 'e.tenant_id')
            .onRef('r.employee_id', '=', 'e.id')
            .on('r.announcement_id', '=', announcementId),
        )
        .select(['e.id', 'e.full_name', 'l.name as workplace_name', 'r.read_at'])
        .where('e.tenant_id', '=', reach.tenantId)
        .where('e.employment_active', '=', 1)
        .where('e.id', 'in', reachableEmployeeIds(db, reach))
        .orderBy((eb) => eb.case().when('r.read_at', 'is', null).then(1).else(0).end())
        .orderBy('r.read_at')
        .orderBy('e.full_name')
        .execute();
    },

    // Picks by the stored `day_iso` but sorts by `created_at`, so the order is that of recording
    // and need not follow `time_hhmm`.
    incidentsOfDay(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('incidents')
        .select(['id', 'employee_id', 'kind', 'note', 'lat', 'lon', 'is_mocked', 'photo_id'])
        .select('time_hhmm')
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '=', dayISO)
        .where('employee_id', 'in', reachableEmployeeIds(db, reach))
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    // Ordered by the full check-in timestamp, with the id deciding between equal ones.
    visitsOfDay(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('field_visits')
        .select([
          'id',
          'employee_id',
          'client_name',
          'note',
          'lat',
          'lon',
          'is_mocked',
          'photo_id',
          'checkin_hhmm',
          'checkout_hhmm',
        ])
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '=', dayISO)
        .where('employee_id', 'in', reachableEmployeeIds(db, reach))
        .orderBy('checked_in_at')
        .orderBy('id')
        .execute();
    },

    /** Punches of the employees within reach, by employee, day and time. */
    punchesOfDays(reach: AdminReach, range: DayRange): Promise<PayrollPunchRow[]> {
      // Both ends are included, so equal `from` and `to` give a single day. `after_midnight` sorts
      // before the time: on one `day_iso`, a punch at 00:40 flagged 1 comes after one at 22:10
      // flagged 0, where sorting by time alone would put it first.
      return db
        .selectFrom('punches')
        .select(['employee_id', 'day_iso', 'time_hhmm', 'type', 'lunch_mode', 'after_midnight'])
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .where('employee_id', 'in', reachableEmployeeIds(db, reach))
        .orderBy('employee_id')
        .orderBy('day_iso')
        .orderBy('after_midnight')
        .orderBy('time_hhmm')
        .execute();
    },

    /** Names and workplaces of every employee within reach, active or not, by name. */
    labels(reach: AdminReach) {
      // Leaving out the employment filter matters: punches of former employees are still returned,
      // and their ids need a name here.
      return db
        .selectFrom('employees as e')
        .leftJoin('locations as l', (join) =>
          join.onRef('l.tenant_id', '=', 'e.tenant_id').onRef('l.id', '=', 'e.home_location_id'),
        )
        .select(['e.id', 'e.full_name', 'e.phone_digits', 'l.name as workplace_name'])
        .where('e.tenant_id', '=', reach.tenantId)
        .where('e.id', 'in', reachableEmployeeIds(db, reach))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .execute();
    },
  };
}
