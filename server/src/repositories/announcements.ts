/*
 * Keeps a tenant's announcements and the marks of who read them. Being unread is not stored: it is
 * the absence of an `announcement_reads` row for that employee, so reading inserts a row and
 * leaves the announcement as it is. Both writing methods only compile their statements and hand
 * them to `writeAtomically` in one list with a `dayViewChange`.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { AnnouncementsTable } from '../db/schema';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type AnnouncementRow = Pick<
  Selectable<AnnouncementsTable>,
  'id' | 'title' | 'body' | 'force_popup'
>;

/** Announcements of a tenant, and who has read each. */
export function announcementsRepository(db: Db) {
  return {
    /** The newest first. */
    unreadBy(owner: EmployeeRef, limit: number): Promise<AnnouncementRow[]> {
      // The employee is matched in the join, not in `where`: an announcement read only by a
      // colleague finds no row here, keeps its nulls and still counts as unread.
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
      // Looked up by tenant as well as id, so another tenant's announcement gives false and
      // nothing is written.
      const announcement = await db
        .selectFrom('announcements')
        .select('id')
        .where('tenant_id', '=', owner.tenantId)
        .where('id', '=', announcementId)
        .executeTakeFirst();
      if (!announcement) return false;
      const read = db
        .insertInto('announcement_reads')
        .values({
          tenant_id: owner.tenantId,
          announcement_id: announcement.id,
          employee_id: owner.employeeId,
          read_at: now.toISOString(),
        })
        .onConflict((oc) => oc.doNothing())
        .compile();
      // A repeated mark that conflicts leaves the stored `read_at` alone, yet still sends the day
      // view change and answers true.
      await writeAtomically(db, [read, dayViewChange(db, owner)]);
      return true;
    },

    /** Shown on the day view of everyone in the tenant. */
    async add(announcement: Insertable<AnnouncementsTable>, tx?: Transaction): Promise<void> {
      // Both statements are built and run on this one executor, so a caller's `tx` covers them
      // together.
      const executor = executorOf(db, tx);
      const insert = executor.insertInto('announcements').values(announcement).compile();
      await writeAtomically(executor, [
        insert,
        dayViewChange(executor, { tenantId: announcement.tenant_id }),
      ]);
    },
  };
}
