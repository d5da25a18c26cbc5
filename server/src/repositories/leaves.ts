/*
 * Stores leave requests and lists them for one employee. A new leave is written together with a
 * change to that employee's day view, so neither is stored without the other. Rows are matched by
 * tenant and employee together.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { LeavesTable } from '../db/schema';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { compiledInsert } from './support/compiledOnce';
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
});

/** Leave requests and, later, their decisions. */
export function leavesRepository(db: Db) {
  return {
    async add(row: LeaveRow, tx?: Transaction): Promise<void> {
      // Inside a caller's transaction both statements must run on its connection, so the executor
      // is chosen once and used for binding and writing alike.
      const executor = executorOf(db, tx);
      await writeAtomically(executor, [
        insertLeave.bind(executor, row),
        dayViewChange(executor, { tenantId: row.tenant_id, employeeId: row.employee_id }),
      ]);
    },

    /** In the order they were filed. */
    of(owner: EmployeeRef): Promise<LeaveRow[]> {
      // The id settles the order of leaves that share a created_at, which keeps the list stable
      // between reads.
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
