import { expressionBuilder } from 'kysely';
import type { Selectable } from 'kysely';
import type { RequestStatus } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/connect';
import type { ApprovalsTable } from '../db/schema';
import type { AdminReach } from './adminReach';
import { dayViewChange } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import type { ColumnTypes } from './support/jsonRows';
import { decidableRequests, filedAfter } from './support/decidable';
import type { FilingPage } from './support/decidable';

export type { FilingKey } from './support/decidable';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type ApprovalRow = Selectable<ApprovalsTable>;
export type { DecisionTaken } from './support/decidable';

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

/** What every approval states; the rest is empty unless given. */
export type ApprovalFacts = Pick<
  ApprovalRow,
  'tenant_id' | 'id' | 'employee_id' | 'kind' | 'day_iso' | 'created_at'
> &
  Partial<ApprovalRow>;

/** An approval as filed: pending, nothing decided yet, and no more than `facts` says. */
export const pendingApproval = (facts: ApprovalFacts): ApprovalRow => ({
  punch_id: null,
  reason: null,
  status: 'pending',
  punch_type: null,
  time_hhmm: null,
  overtime_hours: null,
  note: null,
  decided_by: null,
  decided_at: null,
  client_request_id: null,
  ...facts,
});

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

/** A pending approval as the board lists it, with the punch under review when there is one. */
export interface PendingApprovalRow extends Pick<
  ApprovalRow,
  | 'id'
  | 'employee_id'
  | 'kind'
  | 'reason'
  | 'day_iso'
  | 'time_hhmm'
  | 'punch_type'
  | 'overtime_hours'
  | 'note'
  | 'created_at'
> {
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

/** An approval in a query that reads the table as `r`. */
const approval = expressionBuilder<{ r: ApprovalsTable }, 'r'>();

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
/** What an approval list shows of the punch under review, read from `p`. */
const REVIEWED_PUNCH = [
  'p.day_iso as punch_day_iso',
  'p.time_hhmm as punch_time_hhmm',
  'p.after_midnight as punch_after_midnight',
  'p.type as punch_kind',
  'p.distance_m as punch_distance_m',
  'p.accuracy_m as punch_accuracy_m',
  'p.is_mocked as punch_is_mocked',
  'p.late_reason as punch_late_reason',
] as const;

export function approvalsRepository(db: Db) {
  const requests = decidableRequests(db, 'approvals');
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
    forOverview(
      reach: AdminReach,
      fromDay: string,
      toDay: string,
      page: FilingPage,
    ): Promise<ApprovalOverviewRow[]> {
      const about = approval.and([
        approval('r.day_iso', '>=', fromDay),
        approval('r.day_iso', '<=', toDay),
      ]);
      return requests.pendingOrDecided(reach, about, page, (where) =>
        db
          .selectFrom('approvals as r')
          .leftJoin('punches as p', (join) =>
            join.onRef('p.tenant_id', '=', 'r.tenant_id').onRef('p.id', '=', 'r.punch_id'),
          )
          .selectAll('r')
          .select(REVIEWED_PUNCH)
          .where(where)
          .orderBy('r.created_at')
          .orderBy('r.id')
          .limit(page.limit)
          .execute(),
      );
    },

    /**
     * The first `limit` pending within reach filed after `after`, the oldest first, with the
     * punch under review when there is one. The page is picked before the join, so only its
     * punches are read, however many the tenant keeps.
     */
    pendingPage(reach: AdminReach, { after, limit }: FilingPage): Promise<PendingApprovalRow[]> {
      const page = db
        .selectFrom('approvals as r')
        .selectAll()
        .where(requests.pendingInReach(reach))
        .$if(after !== undefined, (query) => query.where(filedAfter(after ?? ['', ''])))
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit);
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

    pendingCount: requests.pendingCount,
    decide: requests.decide,
    inReach: requests.inReach,
    stamp: requests.stamp,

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

    /**
     * The employee's requests still waiting for a decision, with the punch under review when
     * there is one; in the order they were filed.
     */
    pendingOf(owner: EmployeeRef): Promise<ApprovalOverviewRow[]> {
      return db
        .selectFrom('approvals as r')
        .leftJoin('punches as p', (join) =>
          join.onRef('p.tenant_id', '=', 'r.tenant_id').onRef('p.id', '=', 'r.punch_id'),
        )
        .selectAll('r')
        .select(REVIEWED_PUNCH)
        .where('r.tenant_id', '=', owner.tenantId)
        .where('r.employee_id', '=', owner.employeeId)
        .where('r.status', '=', 'pending')
        .orderBy('r.created_at')
        .orderBy('r.id')
        .execute();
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
