import type { ScheduleDay } from '@orv/contract/schedules';
import type { PunchKind } from '@orv/contract/rules';
import { judgeDay } from '../domain/dayJudgement';
import type { DayJudgement } from '../domain/dayJudgement';
import { limitsOfWeek, withCompanyMaximum } from '../domain/legalLimits';
import { addDays, localDayAndTime, minutesOf } from '../domain/localTime';
import type { CompanyMaximum, LegalLimitRow, LegalLimits } from '../domain/legalLimits';
import { scheduleOn, scheduledDayOf } from '../domain/schedule';
import type {
  ScheduleAssignment,
  ScheduleAssignments,
  ScheduledDay,
  WeeklySchedule,
} from '../domain/schedule';
import type { AssignmentRow } from '../repositories/schedules';
import type { ScheduleRulesRow } from '../repositories/tenants';

// The step that judges one employee's day against their schedule, shared by the day view,
// the board, the payroll and the timesheet.

/** A schedule as stored: seven days, Monday first. */
export const weeklyScheduleOf = (daysJson: string): WeeklySchedule => ({
  days: JSON.parse(daysJson) as ScheduleDay[],
});

/** The stored schedule each looked-up one was read from. */
const storedIds = new WeakMap<WeeklySchedule, string>();

/** The id of a schedule that `assignmentsOf` read. */
export const scheduleIdOf = (schedule: WeeklySchedule): string | undefined =>
  storedIds.get(schedule);

function assignmentOf(row: AssignmentRow): ScheduleAssignment {
  if (row.days_json === null || row.schedule_id === null)
    return { from: row.from_day, schedule: null };
  const schedule = weeklyScheduleOf(row.days_json);
  storedIds.set(schedule, row.schedule_id);
  return { from: row.from_day, schedule };
}

/** The assignments of rows that are one employee's own and their workplace's alone. */
export const ownAndWorkplace = (rows: readonly AssignmentRow[]): ScheduleAssignments => ({
  own: rows.filter((r) => r.holder_kind === 'employee').map(assignmentOf),
  workplace: rows.filter((r) => r.holder_kind === 'workplace').map(assignmentOf),
});

export const hasAnySchedule = (assignments: ScheduleAssignments): boolean =>
  [...assignments.own, ...assignments.workplace].some((a) => a.schedule !== null);

/** The day as the schedule holding on it has it; undefined without one. */
export function scheduledOn(
  assignments: ScheduleAssignments,
  dayISO: string,
): ScheduledDay | undefined {
  const schedule = scheduleOn(assignments, dayISO);
  return schedule && scheduledDayOf(schedule, dayISO);
}

const companyMaximumOf = (rules: ScheduleRulesRow): CompanyMaximum | undefined =>
  rules.weekly_max_hours === null || rules.weekly_max_from === null
    ? undefined
    : { hours: rules.weekly_max_hours, from: rules.weekly_max_from };

/** The week's limits by the law's dated table and the company's own maximum. */
export const companyLimitsOfWeek = (
  table: readonly LegalLimitRow[],
  rules: ScheduleRulesRow,
  dayISO: string,
): LegalLimits => withCompanyMaximum(limitsOfWeek(table, dayISO), companyMaximumOf(rules), dayISO);

/** Whether an approved leave covers the day. */
export const onLeaveOn = (
  leaves: readonly { starts_on: string; ends_on: string }[],
  dayISO: string,
): boolean => leaves.some((l) => l.starts_on <= dayISO && dayISO <= l.ends_on);

export interface EmployeeDay {
  dayISO: string;
  punches: readonly { type: string; time_hhmm: string }[];
  onLeave: boolean;
}

/**
 * One employee-day judged against its schedule; undefined on a day without one, which the
 * company-wide workday judges as before.
 */
export function scheduleJudgement(
  assignments: ScheduleAssignments,
  day: EmployeeDay,
  toleranceMinutes: number,
  now: { dayISO: string; minutes: number },
): { scheduled: ScheduledDay; judgement: DayJudgement } | undefined {
  const scheduled = scheduledOn(assignments, day.dayISO);
  if (scheduled === undefined) return undefined;
  const judgement = judgeDay({
    dayISO: day.dayISO,
    scheduled,
    punches: day.punches.map((p) => ({ type: p.type as PunchKind, timeHHMM: p.time_hhmm })),
    toleranceMinutes,
    onLeave: day.onLeave,
    now,
  });
  return { scheduled, judgement };
}

/** A day of an employee as judged against the schedule holding on it. */
export type JudgedDay = NonNullable<ReturnType<typeof scheduleJudgement>>;

/**
 * The employee's days from `from` to `to` that a schedule judges, by day; `punches` by
 * working day, `leaves` the approved ones.
 */
export function judgedDays(
  assignments: ScheduleAssignments,
  days: { from: string; to: string },
  punches: ReadonlyMap<string, readonly EmployeeDay['punches'][number][]>,
  leaves: readonly { starts_on: string; ends_on: string }[],
  toleranceMinutes: number,
  now: { dayISO: string; minutes: number },
): Map<string, JudgedDay> {
  const judged = new Map<string, JudgedDay>();
  if (!hasAnySchedule(assignments)) return judged;
  for (let dayISO = days.from; dayISO <= days.to; dayISO = addDays(dayISO, 1)) {
    const day = { dayISO, punches: punches.get(dayISO) ?? [], onLeave: onLeaveOn(leaves, dayISO) };
    const result = scheduleJudgement(assignments, day, toleranceMinutes, now);
    if (result) judged.set(dayISO, result);
  }
  return judged;
}

/** What a company's days are judged with: who follows which schedule, leaves, tolerance, clock. */
export interface CompanyJudging {
  /** Assignment rows by the employee or workplace they are for. */
  assignmentsByHolder: ReadonlyMap<string, readonly AssignmentRow[]>;
  /** Approved leaves by employee. */
  leavesByEmployee: ReadonlyMap<string, readonly { starts_on: string; ends_on: string }[]>;
  toleranceMinutes: number;
  now: { dayISO: string; minutes: number };
}

function groupedBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Indexed once, so a company's employees are each looked up in constant time. */
export function companyJudging(
  assignmentRows: readonly AssignmentRow[],
  leaves: readonly { employee_id: string; status: string; starts_on: string; ends_on: string }[],
  tenant: { late_tolerance_minutes: number; time_zone: string },
  instant: Date,
): CompanyJudging {
  const clock = localDayAndTime(instant, tenant.time_zone);
  return {
    assignmentsByHolder: groupedBy(assignmentRows, (row) => `${row.holder_kind}:${row.holder_id}`),
    leavesByEmployee: groupedBy(
      leaves.filter((l) => l.status === 'approved'),
      (l) => l.employee_id,
    ),
    toleranceMinutes: tenant.late_tolerance_minutes,
    now: { dayISO: clock.dayISO, minutes: minutesOf(clock.timeHHMM) },
  };
}

/** One employee's days of the range that a schedule judges, out of the company's. */
export function employeeJudgedDays(
  judging: CompanyJudging,
  employee: { id: string; home_location_id: string | null },
  range: { from: string; to: string },
  punches: ReadonlyMap<string, readonly EmployeeDay['punches'][number][]>,
): Map<string, JudgedDay> {
  const { assignmentsByHolder: byHolder } = judging;
  const assignments = ownAndWorkplace([
    ...(byHolder.get(`employee:${employee.id}`) ?? []),
    ...(employee.home_location_id
      ? (byHolder.get(`workplace:${employee.home_location_id}`) ?? [])
      : []),
  ]);
  const approved = judging.leavesByEmployee.get(employee.id) ?? [];
  return judgedDays(assignments, range, punches, approved, judging.toleranceMinutes, judging.now);
}
