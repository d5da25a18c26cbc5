/*
 * Collects employees, punched days, approvals and leaves for a range of days within an
 * administrator's scope and turns the database rows into the contract's shapes. The range is
 * checked before any query runs, then the four reads go out together and each result is mapped on
 * its own. Nothing is written. The employee mapping is exported because the answer for a single
 * changed employee has to look the same as a row of the overview.
 */
import type { ApprovalPayload, Overview, OverviewEmployee } from '@orv/contract/admin';
import { OVERVIEW_MAX_DAYS } from '@orv/contract/admin';
import { failures } from '../domain/errors';
import { addDays, isValidDayISO } from '../domain/localTime';
import type { ApprovalOverviewRow } from '../repositories/approvals';
import type { EmployeeOverviewRow } from '../repositories/employees';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';

/**
 * The flags pass through Number, so 1, '1' and true all count as set, while null becomes 0 and
 * reads as false.
 */
export const overviewEmployee = (row: EmployeeOverviewRow): OverviewEmployee => ({
  id: row.id,
  fullName: row.full_name,
  phone: row.phone_digits,
  locationName: row.location_name,
  homeOfficeEnabled: Number(row.home_office_enabled) === 1,
  employmentActive: Number(row.employment_active) === 1,
});

/** The fields that apply to the approval's kind; the employee's words only when there are some. */
function approvalPayload(row: ApprovalOverviewRow): ApprovalPayload {
  // Only a null or undefined note falls back to the late reason. An empty note wins over it and is
  // then dropped by the truthiness test below, leaving the payload without a reason.
  const reason = row.note ?? row.punch_late_reason;
  const payload: ApprovalPayload = {
    ...(row.day_iso !== null && { date: row.day_iso }),
    ...(reason && { reason }),
  };
  // Details come from the punch columns here. Null values are left out of the payload instead of
  // being sent as null, but mocked is present in every case, true when either the approval's
  // reason or the punch's own flag says so.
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
  // Time and type come from the request's own columns, time_hhmm and punch_type, not from the
  // punch_ columns used above.
  if (row.kind === 'makeup') {
    return {
      ...payload,
      ...(row.time_hhmm !== null && { timeHHMM: row.time_hhmm }),
      ...(row.punch_type !== null && { punchType: row.punch_type }),
    };
  }
  // Every remaining kind ends here. The test is against null, so 0 overtime hours would still be
  // sent.
  return { ...payload, ...(row.overtime_hours !== null && { hours: row.overtime_hours }) };
}

function checkedRange(from: string, to: string): void {
  if (!isValidDayISO(from) || !isValidDayISO(to)) throw failures.invalidRequestDay();
  // Comparing strings gives calendar order only for well-formed ISO days, so the validity check
  // has to come first. Equal days pass as a range of one day.
  if (to < from) throw failures.invalidRange();
  // Both ends count, hence the minus one: with a limit of 7, a range from the 1st may run to the
  // 7th, and the 8th is refused.
  if (addDays(from, OVERVIEW_MAX_DAYS - 1) < to) throw failures.rangeTooLong();
}

/** Everything the administration screen shows for the days from `from` to `to`, within reach. */
export async function adminOverview(
  ctx: Pick<ServiceContext, 'repos'>,
  scope: AdminScope,
  from: string,
  to: string,
): Promise<Overview> {
  checkedRange(from, to);
  const { repos } = ctx;
  // If one read fails the whole call fails, so a partly filled overview is never returned.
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
