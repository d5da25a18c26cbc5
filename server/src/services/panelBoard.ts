/*
 * Assembles the panel's board for a range of days, and a short stamp for a single day that a
 * client can compare with the last one it got. `board` checks the range, loads the active
 * employees to build the labels, then gathers late arrivals, missing punches, approvals and leaves
 * within the administrator's scope. Approvals take a further step that finds a photo for each row.
 * The lists are cut at `MAX_PAGE_SIZE`, while the figures come from separate totals and counts, so
 * a figure can exceed the length of its list.
 */
import crypto from 'node:crypto';
import type { BoardAnswer, PendingApproval } from '@orv/contract/panel';
import { MAX_PAGE_SIZE } from '@orv/contract/panel';
import { isValidDayISO, minutesOf } from '../domain/localTime';
import { panelFailures } from '../domain/panelErrors';
import type { DayRange, PendingApprovalRow } from '../repositories/panelBoard';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { labeller } from './panelLabels';
import type { EmployeeLabel } from './panelLabels';
import { checkedRange } from './panelRange';

type Ctx = Pick<ServiceContext, 'repos'>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last wall time that is still on time: the start of day plus the tolerance. */
function lateAfter(startHHMM: string, toleranceMinutes: number): string {
  // Capped at 23:59 so the result stays a time of the same day: 23:50 plus 15 minutes is 1445, cut
  // to 1439. Normally 08:00 plus 10 is 490, which gives 08:10.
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
  const { panelBoard } = ctx.repos;
  // Photos are fetched for all rows in one call per source, not row by row. An event id such as
  // `visit_v7_arrival` asks for visit `v7`; ids of another shape are dropped.
  const visitPhotos = await panelBoard.visitPhotos(
    scope.tenantId,
    rows.map((row) => visitOfEvent(row.client_event_id)).filter((id) => id !== undefined),
  );
  const incidentPhotos = await panelBoard.incidentPhotos(
    scope.tenantId,
    rows
      .filter((row) => row.punch_day !== null)
      .map((row) => ({ employeeId: row.employee_id, dayISO: row.punch_day ?? '' })),
  );
  return rows.map((row) => {
    const visitId = visitOfEvent(row.client_event_id);
    // The visit's own photo wins over an incident photo of that employee and day. The lookup key
    // must match the map's: employee id, newline, day.
    const photoId =
      (visitId && visitPhotos.get(visitId)) ||
      incidentPhotos.get(`${row.employee_id}\n${row.punch_day ?? ''}`) ||
      null;
    // The request's own day, time and punch type come before those of the punch it concerns.
    // `afterMidnight` describes the punch's time, so it counts only when the request has no time
    // itself.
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

/** The board of a range: figures, late arrivals, who has not punched, what waits. */
export async function board(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<BoardAnswer> {
  const range = checkedRange(wanted);
  const { repos } = ctx;
  const tenant = await repos.tenants.get(scope.tenantId);
  const employees = await repos.panelBoard.activeEmployees(scope);
  const label = labeller(employees);
  const punched = await repos.panelBoard.punchedIn(scope, range);
  const late = await repos.panelBoard.lateArrivals(
    scope,
    range,
    lateAfter(tenant.workday_start_hhmm, tenant.late_tolerance_minutes),
    MAX_PAGE_SIZE,
  );
  // Counting `punched` as the remainder makes the two figures add up to the active employees: 40
  // active with 3 missing gives 37.
  const notPunched = employees.filter((e) => !punched.has(e.id));
  const approvals = await repos.panelBoard.pendingApprovals(scope, MAX_PAGE_SIZE);
  const leaves = await repos.panelBoard.pendingLeaves(scope, MAX_PAGE_SIZE);
  return {
    ...range,
    figures: {
      activeEmployees: employees.length,
      punched: employees.length - notPunched.length,
      notPunched: notPunched.length,
      late: late.total,
      pendingApprovals: await repos.panelBoard.pendingApprovalCount(scope),
      pendingLeaves: await repos.panelBoard.pendingLeaveCount(scope),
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

/** An opaque stamp that changes with the day's board; cheap enough to ask every few seconds. */
export async function boardStamp(ctx: Ctx, scope: AdminScope, dayISO: string): Promise<string> {
  if (!isValidDayISO(dayISO)) throw panelFailures.invalidRange();
  const fingerprint = await ctx.repos.panelBoard.changeStamp(scope, dayISO);
  // Equal fingerprints give equal stamps. The 22 base64url characters keep 132 bits of the hash.
  return crypto.createHash('sha256').update(fingerprint).digest('base64url').slice(0, 22);
}
