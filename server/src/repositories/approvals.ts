import type { Selectable } from 'kysely';
import type { RequestStatus } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/connect';
import type { ApprovalsTable } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import type { ColumnTypes } from './support/jsonRows';
import { inFilingOrder } from './support/filingOrder';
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
  client_request_id: 'text',
};

/** A new approval; an out-of-range one is written together with its punch. */
export const insertApproval = compiledInsert('approvals', APPROVAL_COLUMNS);

/** An approval as the overview shows it, with the punch under review when there is one. */
export interface ApprovalOverviewRow extends ApprovalRow {
  punch_day_iso: string | null;
  punch_time_hhmm: string | null;
  punch_after_midnight: number | null;
  punch_kind: string | null;
  punch_distance_m: number | null;
  punch_accuracy_m: number | null;
  punch_is_mocked: number | null;
  punch_late_reason: string | null;
}

/** Who decided what, when. */
export interface DecisionTaken {
  status: RequestStatus;
  decidedBy: string;
  decidedAt: string;
}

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
  const requestsOfKind = (owner: EmployeeRef, kind: RequestKind) =>
    db
      .selectFrom('approvals')
      .selectAll()
      .where('tenant_id', '=', owner.tenantId)
      .where('employee_id', '=', owner.employeeId)
      .where('kind', '=', kind);

  return {
    /**
     * False when a unique index refuses it: a pending makeup for the same punch is filed
     * already, or a request under the same client request id.
     */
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

    /**
     * The approvals within reach that are pending, and those about a day of the range
     * whatever their status; in the order they were filed.
     */
    async forOverview(
      reach: AdminReach,
      fromDay: string,
      toDay: string,
    ): Promise<ApprovalOverviewRow[]> {
      const about = (pending: boolean) => {
        let query = db
          .selectFrom('approvals as a')
          .leftJoin('punches as p', (join) =>
            join.onRef('p.tenant_id', '=', 'a.tenant_id').onRef('p.id', '=', 'a.punch_id'),
          )
          .selectAll('a')
          .select([
            'p.day_iso as punch_day_iso',
            'p.time_hhmm as punch_time_hhmm',
            'p.after_midnight as punch_after_midnight',
            'p.type as punch_kind',
            'p.distance_m as punch_distance_m',
            'p.accuracy_m as punch_accuracy_m',
            'p.is_mocked as punch_is_mocked',
            'p.late_reason as punch_late_reason',
          ])
          .where('a.tenant_id', '=', reach.tenantId);
        query = pending
          ? query.where('a.status', '=', 'pending')
          : query
              .where('a.status', '<>', 'pending')
              .where('a.day_iso', '>=', fromDay)
              .where('a.day_iso', '<=', toDay);
        if (reach.locationIds !== 'all') {
          query = query.where('a.employee_id', 'in', reachableEmployeeIds(db, reach));
        }
        return query.execute();
      };
      return inFilingOrder([...(await about(true)), ...(await about(false))]);
    },

    /**
     * Decides a pending approval within reach, once: undefined when it is not pending
     * (decided before, also by a parallel request) or not within reach.
     */
    async decide(
      reach: AdminReach,
      approvalId: string,
      decision: DecisionTaken,
      tx: Transaction,
    ): Promise<ApprovalRow | undefined> {
      return tx.db
        .updateTable('approvals')
        .set({
          status: decision.status,
          decided_by: decision.decidedBy,
          decided_at: decision.decidedAt,
        })
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', approvalId)
        .where('status', '=', 'pending')
        .where('employee_id', 'in', reachableEmployeeIds(tx.db, reach))
        .returningAll()
        .executeTakeFirst();
    },

    /** Whether the approval exists within reach, whatever its status. */
    async inReach(reach: AdminReach, approvalId: string, tx?: Transaction): Promise<boolean> {
      const executor = executorOf(db, tx);
      const row = await executor
        .selectFrom('approvals')
        .select('id')
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', approvalId)
        .where('employee_id', 'in', reachableEmployeeIds(executor, reach))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The punch an approved makeup added. */
    async linkPunch(approval: ApprovalRow, punchId: string, tx: Transaction): Promise<void> {
      await tx.db
        .updateTable('approvals')
        .set({ punch_id: punchId })
        .where('tenant_id', '=', approval.tenant_id)
        .where('id', '=', approval.id)
        .execute();
    },

    /** The request of this kind the phone filed under this key. */
    requestByClientId(
      owner: EmployeeRef,
      kind: RequestKind,
      clientRequestId: string,
    ): Promise<ApprovalRow | undefined> {
      return requestsOfKind(owner, kind)
        .where('client_request_id', '=', clientRequestId)
        .executeTakeFirst();
    },

    /** In the order they were filed. */
    requestsOf(owner: EmployeeRef, kind: RequestKind): Promise<ApprovalRow[]> {
      return requestsOfKind(owner, kind).orderBy('created_at').orderBy('id').execute();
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
