/*
 * Builds a week's timesheet from one batch of reads, then works through the days in memory without
 * further queries. The employee is looked up first within the administrator's scope, so a person
 * out of reach ends the call before the batch. Assignments, approved leaves and the tenant's late
 * tolerance go into each day's judgement, and the answer pairs that judgement with the day's
 * punches and approvals.
 */
import type { TimesheetAnswer, TimesheetDay } from '@orv/contract/schedules';
import { checkedDay } from '../domain/dayRange';
import { failures } from '../domain/errors';
import { jornadaOf } from '../domain/jornada';
import { addDays, localDayAndTime, minutesOf, weekBounds } from '../domain/localTime';
import { scheduleOn } from '../domain/schedule';
import { netWorkMinutes } from '../domain/workTime';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { punchView, timedPunch } from './punches';
import { onLeaveOn, ownAndWorkplace, scheduleIdOf, scheduleJudgement } from './scheduleJudgement';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * One employee's Monday–Sunday week with the day `week`: each day's schedule beside its
 * punches, net time, flags, pending approvals and leave. Any administrator within reach.
 */
export async function timesheet(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  week: string,
): Promise<TimesheetAnswer> {
  const { repos } = ctx;
  const { monday, sunday } = weekBounds(checkedDay(week));
  const employee = await repos.employees.directoryEntry(scope, employeeId);
  if (!employee) throw failures.employeeNotFound();
  const owner = { tenantId: scope.tenantId, employeeId };
  const [tenant, punches, assignmentRows, schedules, leaves, approvals] = await Promise.all([
    repos.tenants.get(scope.tenantId),
    repos.punches.ofDays(owner, monday, sunday),
    repos.schedules.ofEmployee(owner),
    repos.schedules.list(scope.tenantId),
    repos.leaves.of(owner),
    repos.approvals.pendingOf(owner),
  ]);
  const assignments = ownAndWorkplace(assignmentRows);
  // Today and the time of day are taken in the tenant's zone, so this has to wait for the tenant
  // row.
  const clock = localDayAndTime(ctx.clock(), tenant.time_zone);
  const now = { dayISO: clock.dayISO, minutes: minutesOf(clock.timeHHMM) };
  const nameOf = new Map(schedules.map((s) => [s.id, s.name]));
  // Only approved leave affects the judgement; a pending one is shown but excuses nothing yet.
  const approved = leaves.filter((l) => l.status === 'approved');
  const pending = approvals;

  const days: TimesheetDay[] = [];
  // ISO days sort as text in calendar order, so plain string comparison ends the loop after
  // Sunday.
  for (let dayISO = monday; dayISO <= sunday; dayISO = addDays(dayISO, 1)) {
    const ofDay = punches.filter((p) => p.day_iso === dayISO);
    const judged = scheduleJudgement(
      assignments,
      { dayISO, punches: ofDay, onLeave: onLeaveOn(approved, dayISO) },
      tenant.late_tolerance_minutes,
      now,
    );
    const schedule = scheduleOn(assignments, dayISO);
    // The first leave covering the day that is not rejected, so a request still awaiting a
    // decision appears with its status.
    const leave = leaves.find((l) => l.status !== 'rejected' && onLeaveOn([l], dayISO));
    // A day without a judgement gets null for its schedule and no flags. An approval belongs to
    // its own day, or to its punch's day when it has none.
    days.push({
      dayISO,
      scheduled: judged?.scheduled ?? null,
      scheduleName: (schedule && nameOf.get(scheduleIdOf(schedule) ?? '')) ?? null,
      jornada: judged && judged.scheduled !== 'rest' ? jornadaOf(judged.scheduled) : null,
      punches: ofDay.map(punchView).map((p) => ({
        type: p.type,
        timeHHMM: p.timeHHMM,
        afterMidnight: p.afterMidnight,
        pendingApproval: p.pendingApproval,
      })),
      netWorkMinutes: netWorkMinutes(ofDay.map(timedPunch)),
      flags: judged?.judgement.anomalies ?? [],
      pendingApprovals: pending
        .filter((a) => (a.day_iso ?? a.punch_day_iso) === dayISO)
        .map((a) => ({
          id: a.id,
          kind: a.kind,
          punchType: a.punch_type ?? a.punch_kind,
          timeHHMM: a.time_hhmm ?? a.punch_time_hhmm,
        })),
      leave: leave ? { kind: leave.kind, status: leave.status } : null,
    });
  }
  return { employeeId, fullName: employee.full_name, monday, days };
}
