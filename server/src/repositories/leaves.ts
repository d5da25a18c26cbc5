import { expressionBuilder } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { LeavesTable } from '../db/schema';
import type { AdminReach } from './adminReach';
import { ofEmployeesInReach } from './adminReach';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { filedUnder } from './support/filedUnder';
import { decidableRequests, filedAfter } from './support/decidable';
import type { FilingPage } from './support/decidable';
import { compiledInsert } from './support/compiledOnce';
import { oneAtATime } from './support/oneAtATime';

export type LeaveRow = Selectable<LeavesTable>;

const insertLeave = compiledInsert('leaves', {
  tenant_id: true,
  id: true,
  employee_id: true,
  kind: true,
  starts_on: true,
  ends_on: true,
  note: true,
  status: true,
  decided_by: true,
  decided_at: true,
  created_at: true,
  client_request_id: true,
});

/** A pending leave as the board lists it. */
export type PendingLeaveRow = Pick<
  LeaveRow,
  'id' | 'employee_id' | 'kind' | 'starts_on' | 'ends_on' | 'note' | 'created_at'
>;

/** A leave in a query that reads the table as `r`. */
const leave = expressionBuilder<{ r: LeavesTable }, 'r'>();

/** Leaves that take the days they ask for. */
const HOLDING_STATUSES = ['pending', 'approved'];

/** Leave requests and, later, their decisions. */
export function leavesRepository(db: Db) {
  const inTurn = oneAtATime(db);
  const requests = decidableRequests(db, 'leaves');
  return {
    /**
     * Stores the leave unless a pending or approved leave of the employee takes one of its
     * days, and answers that one then. One employee's leaves are filed one at a time, also
     * across server processes, so of two overlapping leaves sent together one is stored.
     */
    addUnlessOverlapping(row: LeaveRow): Promise<LeaveRow | undefined> {
      const owner = { tenantId: row.tenant_id, employeeId: row.employee_id };
      return inTurn(`leave filing\n${owner.tenantId}\n${owner.employeeId}`, async (executor) => {
        const overlapping = await executor
          .selectFrom('leaves')
          .selectAll()
          .where('tenant_id', '=', owner.tenantId)
          .where('employee_id', '=', owner.employeeId)
          .where('status', 'in', HOLDING_STATUSES)
          .where('starts_on', '<=', row.ends_on)
          .where('ends_on', '>=', row.starts_on)
          .orderBy('starts_on')
          .executeTakeFirst();
        if (overlapping) return overlapping;
        await writeAtomically(executor, [
          insertLeave.bind(executor, row),
          dayViewChange(executor, owner),
        ]);
        return undefined;
      });
    },

    /** The leave the phone filed under this key. */
    byClientRequest: (owner: EmployeeRef, clientRequestId: string): Promise<LeaveRow | undefined> =>
      filedUnder(db, 'leaves', owner, clientRequestId),

    /**
     * The leaves within reach that are pending, and those that touch a day of the range
     * whatever their status; in the order they were filed.
     */
    forOverview(
      reach: AdminReach,
      fromDay: string,
      toDay: string,
      page: FilingPage,
    ): Promise<LeaveRow[]> {
      const touching = leave.and([
        leave('r.starts_on', '<=', toDay),
        leave('r.ends_on', '>=', fromDay),
      ]);
      return requests.pendingOrDecided(reach, touching, page, (where) =>
        db
          .selectFrom('leaves as r')
          .selectAll()
          .where(where)
          .orderBy('r.created_at')
          .orderBy('r.id')
          .limit(page.limit)
          .execute(),
      );
    },

    /** The approved leaves within reach that touch a day of the range: what schedules excuse. */
    approvedTouching(reach: AdminReach, fromDay: string, toDay: string) {
      return db
        .selectFrom('leaves as r')
        .select(['employee_id', 'status', 'starts_on', 'ends_on'])
        .where('status', '=', 'approved')
        .where('starts_on', '<=', toDay)
        .where('ends_on', '>=', fromDay)
        .where(ofEmployeesInReach(db, reach))
        .execute();
    },

    /** The first `limit` pending within reach filed after `after`, the oldest first. */
    pendingPage(reach: AdminReach, { after, limit }: FilingPage): Promise<PendingLeaveRow[]> {
      return db
        .selectFrom('leaves as r')
        .select(['id', 'employee_id', 'kind', 'starts_on', 'ends_on', 'note', 'created_at'])
        .where(requests.pendingInReach(reach))
        .$if(after !== undefined, (query) => query.where(filedAfter(after ?? ['', ''])))
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    pendingCount: requests.pendingCount,
    decide: requests.decide,
    inReach: requests.inReach,
    stamp: requests.stamp,

    /** Approved leaves of a kind (any without one) that touch the days from `fromDay` to `toDay`. */
    approvedBetween(
      owner: EmployeeRef,
      kind: string | undefined,
      fromDay: string,
      toDay: string,
    ): Promise<Pick<LeaveRow, 'starts_on' | 'ends_on'>[]> {
      return db
        .selectFrom('leaves')
        .select(['starts_on', 'ends_on'])
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .$if(kind !== undefined, (query) => query.where('kind', '=', kind ?? ''))
        .where('status', '=', 'approved')
        .where('starts_on', '<=', toDay)
        .where('ends_on', '>=', fromDay)
        .execute();
    },

    /** In the order they were filed. */
    of(owner: EmployeeRef): Promise<LeaveRow[]> {
      return db
        .selectFrom('leaves')
        .selectAll()
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },
  };
}
