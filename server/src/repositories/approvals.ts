import type { Selectable } from 'kysely';
import type { RequestStatus } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/connect';
import type { ApprovalsTable } from '../db/schema';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import type { ColumnTypes } from './support/columnArrays';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type ApprovalRow = Selectable<ApprovalsTable>;

/** The approvals an employee files: a missed punch, or overtime. */
export type RequestKind = 'makeup' | 'overtime';

export const APPROVAL_COLUMNS: ColumnTypes<ApprovalsTable> = {
  tenant_id: 'text',
  id: 'text',
  employee_id: 'text',
  kind: 'text',
  punch_id: 'text',
  reason: 'text',
  status: 'text',
  day_iso: 'text',
  punch_type: 'text',
  time_hhmm: 'text',
  overtime_hours: 'double precision',
  note: 'text',
  decided_by: 'text',
  decided_at: 'text',
  created_at: 'text',
};

/** A new approval; an out-of-range one is written together with its punch. */
export const insertApproval = compiledInsert('approvals', APPROVAL_COLUMNS);

export type OvertimeOfDay = Pick<ApprovalRow, 'day_iso' | 'overtime_hours' | 'status'>;

// Every day view asks it, for the week's approved overtime.
const requestsBetween = compiledOnce<
  'tenantId' | 'employeeId' | 'kind' | 'fromDay' | 'toDay',
  OvertimeOfDay
>((db, value) =>
  db
    .selectFrom('approvals')
    .select(['day_iso', 'overtime_hours', 'status'])
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('kind', '=', value('kind'))
    .where('day_iso', '>=', value('fromDay'))
    .where('day_iso', '<=', value('toDay')),
);

/** What waits for an administrator, and the employees' own requests among it. */
export function approvalsRepository(db: Db) {
  return {
    /** False when a pending makeup for the same punch is already filed. */
    async addRequest(row: ApprovalRow, tx?: Transaction): Promise<boolean> {
      const executor = executorOf(db, tx);
      const owner = { tenantId: row.tenant_id, employeeId: row.employee_id };
      try {
        await writeAtomically(executor, [
          insertApproval.bind(executor, row),
          dayViewChange(executor, owner),
        ]);
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    /** In the order they were filed. */
    requestsOf(owner: EmployeeRef, kind: RequestKind): Promise<ApprovalRow[]> {
      return db
        .selectFrom('approvals')
        .selectAll()
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('kind', '=', kind)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    /** Overtime requests about the days, of the statuses given. */
    async overtimeOfDays(
      owner: EmployeeRef,
      fromDay: string,
      toDay: string,
      statuses: readonly RequestStatus[],
    ): Promise<OvertimeOfDay[]> {
      const rows = await requestsBetween.rows(db, {
        tenantId: owner.tenantId,
        employeeId: owner.employeeId,
        kind: 'overtime',
        fromDay,
        toDay,
      });
      return rows.filter((row) => (statuses as readonly string[]).includes(row.status));
    },
  };
}
