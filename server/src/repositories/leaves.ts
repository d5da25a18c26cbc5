import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { LeavesTable } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import type { DecisionTaken } from './approvals';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { filedUnder } from './support/filedUnder';
import { inFilingOrder } from './support/filingOrder';
import { compiledInsert } from './support/compiledOnce';
import { oneAtATime } from './support/oneAtATime';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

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

/** Leaves that take the days they ask for. */
const HOLDING_STATUSES = ['pending', 'approved'];

/** Leave requests and, later, their decisions. */
export function leavesRepository(db: Db) {
  const inTurn = oneAtATime(db);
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
    async forOverview(reach: AdminReach, fromDay: string, toDay: string): Promise<LeaveRow[]> {
      const about = (pending: boolean) => {
        let query = db.selectFrom('leaves').selectAll().where('tenant_id', '=', reach.tenantId);
        query = pending
          ? query.where('status', '=', 'pending')
          : query
              .where('status', '<>', 'pending')
              .where('starts_on', '<=', toDay)
              .where('ends_on', '>=', fromDay);
        if (reach.locationIds !== 'all') {
          query = query.where('employee_id', 'in', reachableEmployeeIds(db, reach));
        }
        return query.execute();
      };
      return inFilingOrder([...(await about(true)), ...(await about(false))]);
    },

    /** Decides a pending leave within reach, once; undefined when it is not pending or not within reach. */
    async decide(
      reach: AdminReach,
      leaveId: string,
      decision: DecisionTaken,
      tx: Transaction,
    ): Promise<LeaveRow | undefined> {
      return tx.db
        .updateTable('leaves')
        .set({
          status: decision.status,
          decided_by: decision.decidedBy,
          decided_at: decision.decidedAt,
        })
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', leaveId)
        .where('status', '=', 'pending')
        .where('employee_id', 'in', reachableEmployeeIds(tx.db, reach))
        .returningAll()
        .executeTakeFirst();
    },

    async inReach(reach: AdminReach, leaveId: string, tx?: Transaction): Promise<boolean> {
      const executor = executorOf(db, tx);
      const row = await executor
        .selectFrom('leaves')
        .select('id')
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', leaveId)
        .where('employee_id', 'in', reachableEmployeeIds(executor, reach))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Approved leaves of a kind that touch the days from `fromDay` to `toDay`. */
    approvedBetween(
      owner: EmployeeRef,
      kind: string,
      fromDay: string,
      toDay: string,
    ): Promise<Pick<LeaveRow, 'starts_on' | 'ends_on'>[]> {
      return db
        .selectFrom('leaves')
        .select(['starts_on', 'ends_on'])
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('kind', '=', kind)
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
