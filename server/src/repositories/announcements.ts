/*
 * Stores a tenant's announcements and works out who has read them. A read is a row in
 * `announcement_reads`, and having no such row means unread, so the queries that tell the two
 * apart left join that table and look for nulls. Administrators' queries are narrowed by their
 * reach, an employee's own by tenant and employee id. Both writes go through `writeAtomically`
 * together with a day view change: for one employee when a read is marked, for the tenant when an
 * announcement is added.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { AnnouncementsTable } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { dayViewChange } from './dayViews';
import { employeesWithWorkplace } from './employees';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type AnnouncementRow = Pick<
  Selectable<AnnouncementsTable>,
  'id' | 'title' | 'body' | 'force_popup'
>;

/** An announcement with how many of the employees within reach have read it. */
export interface AnnouncementStatsRow extends AnnouncementRow {
  created_at: string;
  read_by: number;
}

export interface ReaderRow {
  id: string;
  full_name: string;
  workplace_name: string | null;
  /**
   * Null while the employee has not read it.
   */
  read_at: string | null;
}

/** An announcement's own columns, selected and grouped by alike. */
const ANNOUNCEMENT_COLUMNS = [
  'a.id',
  'a.title',
  'a.body',
  'a.force_popup',
  'a.created_at',
] as const;

/** Announcements of a tenant, and who has read each. */
export function announcementsRepository(db: Db) {
  // Builds a subquery and runs nothing itself; `withReads` puts it in its join, so reads by
  // employees no longer active are not counted.
  const activeInReach = (reach: AdminReach) =>
    reachableEmployeeIds(db, reach).where('employment_active', '=', 1);

  // The tenant is part of the condition, so another tenant's id gives false just like an unknown
  // one.
  const exists = async (tenantId: string, announcementId: string): Promise<boolean> => {
    const row = await db
      .selectFrom('announcements')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('id', '=', announcementId)
      .executeTakeFirst();
    return row !== undefined;
  };

  return {
    exists,

    /** The newest first. */
    unreadBy(owner: EmployeeRef, limit: number): Promise<AnnouncementRow[]> {
      // The join can match only this employee's reads; asking for a null `r.announcement_id` then
      // keeps the announcements for which it found none.
      return db
        .selectFrom('announcements as a')
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.tenant_id', '=', 'a.tenant_id')
            .onRef('r.announcement_id', '=', 'a.id')
            .on('r.employee_id', '=', owner.employeeId),
        )
        .select(['a.id', 'a.title', 'a.body', 'a.force_popup'])
        .where('a.tenant_id', '=', owner.tenantId)
        .where('r.announcement_id', 'is', null)
        .orderBy('a.created_at', 'desc')
        .limit(limit)
        .execute();
    },

    /** Marks it read, once however often it is asked; false when the tenant has no such announcement. */
    async markRead(owner: EmployeeRef, announcementId: string, now: Date): Promise<boolean> {
      if (!(await exists(owner.tenantId, announcementId))) return false;
      // A conflicting row is left as it stands, so a second call keeps the first `read_at`; the
      // day view change is written again all the same.
      const read = db
        .insertInto('announcement_reads')
        .values({
          tenant_id: owner.tenantId,
          announcement_id: announcementId,
          employee_id: owner.employeeId,
          read_at: now.toISOString(),
        })
        .onConflict((oc) => oc.doNothing())
        .compile();
      await writeAtomically(db, [read, dayViewChange(db, owner)]);
      return true;
    },

    /** The newest first, each with how many active employees within reach have read it. */
    async withReads(reach: AdminReach, limit: number): Promise<AnnouncementStatsRow[]> {
      // Reach is tested in the join, not in `where`, which would drop announcements nobody within
      // reach has read. Those keep one row with a null `r.employee_id`, which the count skips: no
      // readers gives 0, two active and one inactive reader give 2. The limit applies after
      // grouping, so it counts announcements, not reads.
      const rows = await db
        .selectFrom('announcements as a')
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.tenant_id', '=', 'a.tenant_id')
            .onRef('r.announcement_id', '=', 'a.id')
            .on('r.employee_id', 'in', activeInReach(reach)),
        )
        .select((eb) => [
          ...ANNOUNCEMENT_COLUMNS,
          eb.fn.count<number>('r.employee_id').as('read_by'),
        ])
        .where('a.tenant_id', '=', reach.tenantId)
        .groupBy(ANNOUNCEMENT_COLUMNS)
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .execute();
      // Some database drivers return a count as a string or bigint, whatever the type parameter
      // says.
      return rows.map((row) => ({ ...row, read_by: Number(row.read_by) }));
    },

    /** How many active employees within reach announcements are shown to. */
    async audience(reach: AdminReach): Promise<number> {
      // A reach with an empty list of workplaces matches nobody, so the result is 0.
      const row = await db
        .selectFrom('employees')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', reach.tenantId)
        .where('employment_active', '=', 1)
        .where('id', 'in', reachableEmployeeIds(db, reach))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** Every active employee within reach, readers first in the order they read. */
    readers(reach: AdminReach, announcementId: string): Promise<ReaderRow[]> {
      // The `case` puts readers (0) before the others (1), because databases differ on where nulls
      // sort. Those who have not read share a null `read_at` and so come by name. An unknown
      // announcement id gives the same list as one nobody has read; `exists` tells them apart.
      return employeesWithWorkplace(db, reach)
        .leftJoin('announcement_reads as r', (join) =>
          join
            .onRef('r.tenant_id', '=', 'e.tenant_id')
            .onRef('r.employee_id', '=', 'e.id')
            .on('r.announcement_id', '=', announcementId),
        )
        .select(['e.id', 'e.full_name', 'l.name as workplace_name', 'r.read_at'])
        .where('e.employment_active', '=', 1)
        .orderBy((eb) => eb.case().when('r.read_at', 'is', null).then(1).else(0).end())
        .orderBy('r.read_at')
        .orderBy('e.full_name')
        .execute();
    },

    /** Shown on the day view of everyone in the tenant. */
    async add(announcement: Insertable<AnnouncementsTable>, tx?: Transaction): Promise<void> {
      // Both statements are built on and written through this one executor, so a caller's
      // transaction covers the announcement and the day view change alike.
      const executor = executorOf(db, tx);
      const insert = executor.insertInto('announcements').values(announcement).compile();
      await writeAtomically(executor, [
        insert,
        dayViewChange(executor, { tenantId: announcement.tenant_id }),
      ]);
    },
  };
}
