import type { DecisionAnswer } from '@orv/contract/admin';
import type { Decision } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import type { ApiFailure } from '../domain/errors';
import type { DayRange } from '../domain/dayRange';
import { weekBounds } from '../domain/localTime';
import { departureSubtype } from '../domain/punchRules';
import type { Repositories, Transaction } from '../repositories';
import type { ApprovalRow, DecisionTaken } from '../repositories/approvals';
import { punchRow } from '../repositories/punches';
import type { PunchRow } from '../repositories/punches';
import type { Tenant } from '../repositories/tenants';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { refuseOvertimeOfMinor } from './minorOvertime';
import { refuseClosedDays } from './periodLock';

type Decisions = Pick<ServiceContext, 'repos' | 'clock'>;

/** What a decision did beyond the status, as the audit log keeps it. */
type Effect = Record<string, unknown>;

/** The punch an approved makeup adds: the time the employee gave, no position of its own. */
function makeupPunch(approval: ApprovalRow, tenant: Tenant, now: Date): PunchRow {
  const type = approval.punch_type ?? '';
  const timeHHMM = approval.time_hhmm ?? '';
  return punchRow({
    tenant_id: approval.tenant_id,
    id: newRowId(now.getTime()),
    employee_id: approval.employee_id,
    client_event_id: `makeup:${approval.id}`,
    day_iso: approval.day_iso ?? '',
    time_hhmm: timeHHMM,
    type,
    subtype: type === 'departure' ? departureSubtype({ timeHHMM }, tenant.workday_end_hhmm) : null,
    source: 'makeup_approved',
    lat: 0,
    lon: 0,
    created_at: now.toISOString(),
  });
}

/**
 * What an approval's decision changes beside its status: an approved punch counts as
 * valid, a rejected one leaves the day; an approved makeup becomes its punch; approved
 * overtime counts in its week from now on, and is refused for someone under 18 that day.
 */
async function applyApprovalEffect(
  repos: Repositories,
  tenant: Tenant,
  approval: ApprovalRow,
  decision: Decision,
  now: Date,
  tx: Transaction,
): Promise<Effect> {
  if (approval.kind === 'out_of_range' && approval.punch_id !== null) {
    if (decision === 'approved') {
      const punch = await repos.punches.approveReviewed(approval.tenant_id, approval.punch_id, tx);
      return { punchId: approval.punch_id, punchValid: punch !== undefined };
    }
    const removed = await repos.punches.removeRejected(approval.tenant_id, approval.punch_id, tx);
    return { punchId: approval.punch_id, removedPunch: removed ?? null };
  }
  if (approval.kind === 'makeup' && decision === 'approved') {
    const punch = makeupPunch(approval, tenant, now);
    if (!(await repos.punches.addApproved(punch, tx))) throw failures.makeupSlotTaken();
    await repos.approvals.linkPunch(approval, punch.id, tx);
    return { punchId: punch.id, day: punch.day_iso, type: punch.type, timeHHMM: punch.time_hhmm };
  }
  if (approval.kind === 'overtime' && decision === 'approved' && approval.day_iso !== null) {
    const owner = { tenantId: approval.tenant_id, employeeId: approval.employee_id };
    await refuseOvertimeOfMinor(repos, owner, approval.day_iso, tx);
    return { weekOf: weekBounds(approval.day_iso).monday, hours: approval.overtime_hours };
  }
  return {};
}

/** What every decided request has. */
interface DecidedRow {
  id: string;
  tenant_id: string;
  employee_id: string;
  kind: string;
}

/** One kind of request to decide: how it is decided, found, and what the decision does. */
interface Decidable<Row extends DecidedRow> {
  targetKind: 'approval' | 'leave';
  decide(taken: DecisionTaken, tx: Transaction): Promise<Row | undefined>;
  existsInReach(tx: Transaction): Promise<boolean>;
  notFound(): ApiFailure;
  /** The days the request is about; a decision on one in a closed pay period is refused. */
  days(row: Row): DayRange | undefined;
  effect(row: Row, tx: Transaction): Promise<Effect>;
}

/**
 * Decides a pending request and applies its effect, all in one transaction with its audit
 * entry and the employee's day-view stamp: a second decision, also a parallel one from
 * another server process, is refused and changes nothing.
 */
async function decideOnce<Row extends DecidedRow>(
  ctx: Decisions,
  scope: AdminScope,
  decision: Decision,
  now: Date,
  decidable: Decidable<Row>,
): Promise<DecisionAnswer> {
  const { repos } = ctx;
  const taken: DecisionTaken = {
    status: decision,
    decidedBy: scope.employeeId,
    decidedAt: now.toISOString(),
  };
  return repos.payPeriods.whileNoClose(scope.tenantId, () =>
    repos.transaction(async (tx) => {
      const row = await decidable.decide(taken, tx);
      if (!row) {
        throw (await decidable.existsInReach(tx))
          ? failures.alreadyDecided()
          : decidable.notFound();
      }
      const days = decidable.days(row);
      if (days) await refuseClosedDays(repos, row.tenant_id, days, tx);
      const effect = await decidable.effect(row, tx);
      await repos.dayViews.changed({ tenantId: row.tenant_id, employeeId: row.employee_id }, tx);
      await repos.auditLog.record(
        scope,
        {
          action: `${decidable.targetKind}.decide`,
          targetKind: decidable.targetKind,
          targetId: row.id,
          before: { status: 'pending', kind: row.kind, employeeId: row.employee_id },
          after: { status: decision, ...effect },
        },
        now,
        tx,
      );
      return { id: row.id, status: decision, decidedAt: taken.decidedAt };
    }),
  );
}

/** An out-of-range punch, a makeup or an overtime request. */
export async function decideApproval(
  ctx: Decisions,
  scope: AdminScope,
  approvalId: string,
  decision: Decision,
): Promise<DecisionAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  // Read first: on SQLite a read outside the open transaction would wait for it.
  const tenant = await repos.tenants.get(scope.tenantId);
  return decideOnce(ctx, scope, decision, now, {
    targetKind: 'approval',
    decide: (taken, tx) => repos.approvals.decide(scope, approvalId, taken, tx),
    existsInReach: (tx) => repos.approvals.inReach(scope, approvalId, tx),
    notFound: failures.approvalNotFound,
    days: (approval) =>
      approval.day_iso === null ? undefined : { from: approval.day_iso, to: approval.day_iso },
    effect: (approval, tx) => applyApprovalEffect(repos, tenant, approval, decision, now, tx),
  });
}

/** A leave; an approved vacation counts in the days used this year from then on. */
export async function decideLeave(
  ctx: Decisions,
  scope: AdminScope,
  leaveId: string,
  decision: Decision,
): Promise<DecisionAnswer> {
  const { repos } = ctx;
  return decideOnce(ctx, scope, decision, ctx.clock(), {
    targetKind: 'leave',
    decide: (taken, tx) => repos.leaves.decide(scope, leaveId, taken, tx),
    existsInReach: (tx) => repos.leaves.inReach(scope, leaveId, tx),
    notFound: failures.leaveNotFound,
    days: (leave) => ({ from: leave.starts_on, to: leave.ends_on }),
    effect: async (leave) => ({ startsOn: leave.starts_on, endsOn: leave.ends_on }),
  });
}
