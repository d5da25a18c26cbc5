import type { DecisionAnswer } from '@orv/contract/admin';
import type { Decision } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { weekBounds } from '../domain/localTime';
import { departureSubtype } from '../domain/punchRules';
import type { Repositories, Transaction } from '../repositories';
import type { ApprovalRow } from '../repositories/approvals';
import type { PunchRow } from '../repositories/punches';
import type { Tenant } from '../repositories/tenants';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';

type Decisions = Pick<ServiceContext, 'repos' | 'clock'>;

/** What a decision did beyond the status, as the audit log keeps it. */
type Effect = Record<string, unknown>;

/** The punch an approved makeup adds: the time the employee gave, no position of its own. */
function makeupPunch(approval: ApprovalRow, tenant: Tenant, now: Date): PunchRow {
  const type = approval.punch_type ?? '';
  const timeHHMM = approval.time_hhmm ?? '';
  return {
    tenant_id: approval.tenant_id,
    id: newRowId(now.getTime()),
    employee_id: approval.employee_id,
    client_event_id: `makeup:${approval.id}`,
    day_iso: approval.day_iso ?? '',
    time_hhmm: timeHHMM,
    type,
    subtype: type === 'departure' ? departureSubtype(timeHHMM, tenant.workday_end_hhmm) : null,
    lunch_mode: null,
    source: 'makeup_approved',
    lat: 0,
    lon: 0,
    distance_m: 0,
    within_radius: 1,
    is_mocked: 0,
    home_office: 0,
    pending_approval: 0,
    late_reason: null,
    device_id: null,
    deferred: 0,
    created_at: now.toISOString(),
  };
}

/**
 * What an approval's decision changes beside its status: an approved punch counts as
 * valid, a rejected one leaves the day; an approved makeup becomes its punch; approved
 * overtime counts in its week from now on.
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
    return { weekOf: weekBounds(approval.day_iso).monday, hours: approval.overtime_hours };
  }
  return {};
}

const ownerOf = (row: { tenant_id: string; employee_id: string }) => ({
  tenantId: row.tenant_id,
  employeeId: row.employee_id,
});

const decisionOf = (scope: AdminScope, decision: Decision, now: Date) => ({
  status: decision,
  decidedBy: scope.employeeId,
  decidedAt: now.toISOString(),
});

/**
 * Decides a pending approval and applies its effect, all in one transaction with its
 * audit entry: a second decision, also a parallel one, is refused and changes nothing.
 */
export async function decideApproval(
  ctx: Decisions,
  scope: AdminScope,
  approvalId: string,
  decision: Decision,
): Promise<DecisionAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  const taken = decisionOf(scope, decision, now);
  // Read first: on SQLite a read outside the open transaction would wait for it.
  const tenant = await repos.tenants.get(scope.tenantId);
  return repos.transaction(async (tx) => {
    const approval = await repos.approvals.decide(scope, approvalId, taken, tx);
    if (!approval) {
      const exists = await repos.approvals.inReach(scope, approvalId, tx);
      throw exists ? failures.alreadyDecided() : failures.approvalNotFound();
    }
    const effect = await applyApprovalEffect(repos, tenant, approval, decision, now, tx);
    await repos.dayViews.changed(ownerOf(approval), tx);
    await repos.auditLog.record(
      scope,
      {
        action: 'approval.decide',
        targetKind: 'approval',
        targetId: approval.id,
        before: { status: 'pending', kind: approval.kind, employeeId: approval.employee_id },
        after: { status: decision, ...effect },
      },
      now,
      tx,
    );
    return { id: approval.id, status: decision, decidedAt: taken.decidedAt };
  });
}

/** Decides a pending leave once, with its audit entry; an approved vacation counts as taken. */
export async function decideLeave(
  ctx: Decisions,
  scope: AdminScope,
  leaveId: string,
  decision: Decision,
): Promise<DecisionAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  const taken = decisionOf(scope, decision, now);
  return repos.transaction(async (tx) => {
    const leave = await repos.leaves.decide(scope, leaveId, taken, tx);
    if (!leave) {
      const exists = await repos.leaves.inReach(scope, leaveId, tx);
      throw exists ? failures.alreadyDecided() : failures.leaveNotFound();
    }
    await repos.dayViews.changed(ownerOf(leave), tx);
    await repos.auditLog.record(
      scope,
      {
        action: 'leave.decide',
        targetKind: 'leave',
        targetId: leave.id,
        before: { status: 'pending', kind: leave.kind, employeeId: leave.employee_id },
        after: { status: decision, startsOn: leave.starts_on, endsOn: leave.ends_on },
      },
      now,
      tx,
    );
    return { id: leave.id, status: decision, decidedAt: taken.decidedAt };
  });
}
