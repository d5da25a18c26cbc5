import crypto from 'node:crypto';
import type { ApprovalPayload, Overview } from '@orv/contract/admin';
import { OVERVIEW_MAX_DAYS } from '@orv/contract/admin';
import type { BoardAnswer, PendingApproval } from '@orv/contract/panel';
import { MAX_PAGE_SIZE, MAX_RANGE_DAYS } from '@orv/contract/panel';
import { checkedDay, checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { minutesOf } from '../domain/localTime';
import type { ApprovalOverviewRow, PendingApprovalRow } from '../repositories/approvals';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { labeller } from './employeeLabels';
import type { EmployeeLabel } from './employeeLabels';
import { overviewEmployee } from './employees';

// What the company's days look like and what waits for a decision, within the administrator's
// reach: the phone's overview and the panel's board. Any administrator may look.

type Ctx = Pick<ServiceContext, 'repos'>;

/** The fields that apply to the approval's kind; the employee's words only when there are some. */
function approvalPayload(row: ApprovalOverviewRow): ApprovalPayload {
  const reason = row.note ?? row.punch_late_reason;
  const payload: ApprovalPayload = {
    ...(row.day_iso !== null && { date: row.day_iso }),
    ...(reason && { reason }),
  };
  if (row.kind === 'out_of_range') {
    return {
      ...payload,
      ...(row.punch_time_hhmm !== null && { timeHHMM: row.punch_time_hhmm }),
      ...(Number(row.punch_after_midnight) === 1 && { afterMidnight: true }),
      ...(row.punch_distance_m !== null && { distanceM: Math.round(row.punch_distance_m) }),
      ...(row.punch_accuracy_m !== null && { accuracyM: Math.round(row.punch_accuracy_m) }),
      ...(row.punch_kind !== null && { punchType: row.punch_kind }),
      mocked: row.reason === 'mocked_location' || Number(row.punch_is_mocked) === 1,
    };
  }
  if (row.kind === 'makeup') {
    return {
      ...payload,
      ...(row.time_hhmm !== null && { timeHHMM: row.time_hhmm }),
      ...(row.punch_type !== null && { punchType: row.punch_type }),
    };
  }
  return { ...payload, ...(row.overtime_hours !== null && { hours: row.overtime_hours }) };
}

/** Everything the phone's administration tab shows for the days from `from` to `to`. */
export async function adminOverview(
  ctx: Ctx,
  scope: AdminScope,
  wanted: DayRange,
): Promise<Overview> {
  const { from, to } = checkedRange(wanted, OVERVIEW_MAX_DAYS);
  const { repos } = ctx;
  const [employees, punches, approvals, leaves] = await Promise.all([
    repos.employees.forOverview(scope),
    repos.punches.punchedDays(scope, from, to),
    repos.approvals.forOverview(scope, from, to),
    repos.leaves.forOverview(scope, from, to),
  ]);
  return {
    employees: employees.map(overviewEmployee),
    punches: punches.map((p) => ({ employeeId: p.employee_id, dayISO: p.day_iso })),
    approvals: approvals.map((a) => ({
      id: a.id,
      employeeId: a.employee_id,
      kind: a.kind,
      status: a.status,
      payload: approvalPayload(a),
      createdAt: a.created_at,
    })),
    leaves: leaves.map((l) => ({
      id: l.id,
      employeeId: l.employee_id,
      kind: l.kind,
      startsOn: l.starts_on,
      endsOn: l.ends_on,
      reason: l.note ?? '',
      status: l.status,
      createdAt: l.created_at,
    })),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last wall time that is still on time: the start of day plus the tolerance. */
function lateAfter(startHHMM: string, toleranceMinutes: number): string {
  const minutes = Math.min(minutesOf(startHHMM) + toleranceMinutes, 23 * 60 + 59);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The visit a punch was recorded for, from the event id the visit gives it. */
const visitOfEvent = (eventId: string | null) =>
  /^visit_(.+)_(arrival|departure)$/.exec(eventId ?? '')?.[1];

async function approvalsWithEvidence(
  ctx: Ctx,
  scope: AdminScope,
  rows: PendingApprovalRow[],
  label: (employeeId: string) => EmployeeLabel,
): Promise<PendingApproval[]> {
  const { fieldWork } = ctx.repos;
  const visitPhotos = await fieldWork.visitPhotos(
    scope.tenantId,
    rows.map((row) => visitOfEvent(row.client_event_id)).filter((id) => id !== undefined),
  );
  const incidentPhotos = await fieldWork.incidentPhotos(
    scope.tenantId,
    rows
      .filter((row) => row.punch_day !== null)
      .map((row) => ({ employeeId: row.employee_id, dayISO: row.punch_day ?? '' })),
  );
  return rows.map((row) => {
    const visitId = visitOfEvent(row.client_event_id);
    const photoId =
      (visitId && visitPhotos.get(visitId)) ||
      incidentPhotos.get(`${row.employee_id}\n${row.punch_day ?? ''}`) ||
      null;
    return {
      ...label(row.employee_id),
      id: row.id,
      kind: row.kind,
      reason: row.reason,
      dayISO: row.day_iso ?? row.punch_day,
      timeHHMM: row.time_hhmm ?? row.punch_time,
      afterMidnight: row.time_hhmm === null && Number(row.punch_after_midnight) === 1,
      punchType: row.punch_type ?? row.punch_kind,
      overtimeHours: row.overtime_hours,
      note: row.note,
      distanceM: row.distance_m,
      accuracyM: row.accuracy_m === null ? null : Math.round(row.accuracy_m),
      lat: row.lat,
      lon: row.lon,
      isMocked: row.is_mocked === null ? null : Number(row.is_mocked) === 1,
      photoId,
      createdAt: row.created_at,
    };
  });
}

/** The panel's board of a range: figures, late arrivals, who has not punched, what waits. */
export async function board(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<BoardAnswer> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  const tenant = await repos.tenants.get(scope.tenantId);
  const employees = await repos.employees.labels(scope, 'active');
  const label = labeller(employees);
  const punched = await repos.punches.employeesWhoPunched(scope, range);
  const late = await repos.punches.lateArrivals(
    scope,
    range,
    lateAfter(tenant.workday_start_hhmm, tenant.late_tolerance_minutes),
    MAX_PAGE_SIZE,
  );
  const notPunched = employees.filter((e) => !punched.has(e.id));
  const approvals = await repos.approvals.pendingPage(scope, MAX_PAGE_SIZE);
  const leaves = await repos.leaves.pendingPage(scope, MAX_PAGE_SIZE);
  return {
    ...range,
    figures: {
      activeEmployees: employees.length,
      punched: employees.length - notPunched.length,
      notPunched: notPunched.length,
      late: late.total,
      pendingApprovals: await repos.approvals.pendingCount(scope),
      pendingLeaves: await repos.leaves.pendingCount(scope),
    },
    late: late.rows.map((row) => ({
      ...label(row.employee_id),
      dayISO: row.day_iso,
      timeHHMM: row.time_hhmm,
      lateReason: row.late_reason,
    })),
    notPunched: notPunched.slice(0, MAX_PAGE_SIZE).map((e) => label(e.id)),
    approvals: await approvalsWithEvidence(ctx, scope, approvals, label),
    leaves: leaves.map((row) => ({
      ...label(row.employee_id),
      id: row.id,
      kind: row.kind,
      startsOn: row.starts_on,
      endsOn: row.ends_on,
      note: row.note,
      createdAt: row.created_at,
    })),
  };
}

/**
 * An opaque stamp that changes with the day's board: with every punch of the day and every
 * approval or leave filed or decided. Read from the database, so a change made through
 * another server process shows too; cheap enough to ask every few seconds.
 */
export async function boardStamp(ctx: Ctx, scope: AdminScope, dayISO: string): Promise<string> {
  const { repos } = ctx;
  const punches = await repos.punches.stampOfDay(scope, checkedDay(dayISO));
  const approvals = await repos.approvals.stamp(scope);
  const leaves = await repos.leaves.stamp(scope);
  const fingerprint = JSON.stringify([punches, approvals, leaves]);
  return crypto.createHash('sha256').update(fingerprint).digest('base64url').slice(0, 22);
}
