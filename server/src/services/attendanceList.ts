/*
 * Builds one employee's attendance list for a pay period out of weekly timesheets, raw punches,
 * corrections and the tenant's day rules. The period and the employee are settled first, since the
 * later reads depend on them, and those reads then run together. Timesheets come in whole weeks,
 * so their days are cut back to the period before flags and corrections are attached by date. The
 * totals are summed from the finished days and therefore match what is listed.
 */
import type { Anomaly } from '@orv/contract/attendance';
import type { AttendanceDay, AttendanceListAnswer, PeriodQuery } from '@orv/contract/payPeriods';
import { failures } from '../domain/errors';
import { addDays, localDayAndTime, weekBounds } from '../domain/localTime';
import { periodName } from '../domain/payPeriods';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { correctionsOf } from './corrections';
import { groupByDay, weekAnomalies } from './dayView';
import { knownPeriod } from './payPeriods';
import { timesheet } from './timesheet';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/** The flags of both judgements once each: the schedule's, and the company's workday's. */
const distinctFlags = (flags: Anomaly[]) =>
  flags.filter(
    (f, i) => flags.findIndex((g) => g.kind === f.kind && g.messageEs === f.messageEs) === i,
  );

/**
 * The attendance list of an employee and a pay period, for signing: every day with its
 * schedule, punches, net time, flags and HR's corrections, and the period's totals.
 */
export async function attendanceList(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  query: PeriodQuery,
): Promise<AttendanceListAnswer> {
  const { repos } = ctx;
  const { period, close } = await knownPeriod(repos, scope.tenantId, query);
  // Looked up among the labels within scope, so an employee out of reach and an unknown id give
  // the same failure.
  const employee = (await repos.employees.labels(scope, 'all')).find((e) => e.id === employeeId);
  if (!employee) throw failures.employeeNotFound();
  const owner = { tenantId: scope.tenantId, employeeId };
  const now = ctx.clock();
  const mondays: string[] = [];
  // Starts on the Monday of the first day's week, which may lie before the period. Wednesday the
  // 10th to Tuesday the 23rd gives Mondays the 8th, 15th and 22nd.
  for (let day = weekBounds(period.from).monday; day <= period.to; day = addDays(day, 7)) {
    mondays.push(day);
  }
  const [weeks, punches, corrections, rules] = await Promise.all([
    Promise.all(mondays.map((monday) => timesheet(ctx, scope, employeeId, monday))),
    repos.punches.ofDays(owner, period.from, period.to),
    correctionsOf(repos, scope, owner, period),
    repos.tenants.dayRules(scope.tenantId, now),
  ]);
  if (!rules) throw failures.employeeNotFound();
  // Removes the days the whole weeks add at either end: in a period from the 10th to the 23rd, the
  // 8th, 9th and 24th to 28th. Promise.all keeps the order of the Mondays, so the weeks stay in
  // sequence.
  const sheetDays = weeks
    .flatMap((week) => week.days)
    .filter((d) => d.dayISO >= period.from && d.dayISO <= period.to);
  const scheduled = new Set(sheetDays.filter((d) => d.scheduled !== null).map((d) => d.dayISO));
  // Taken in the tenant's time zone, not the server's: at 23:30 UTC a tenant one hour ahead is
  // already on the next day.
  const today = localDayAndTime(now, rules.time_zone).dayISO;
  const workdayFlags = weekAnomalies(rules, groupByDay(punches), today, scheduled);
  // The timesheet's flags go first, so when both judgements give the same kind and message for a
  // day, the timesheet's copy is the one kept.
  const days: AttendanceDay[] = sheetDays.map((d) => ({
    dayISO: d.dayISO,
    scheduled: d.scheduled,
    punches: d.punches.map((p) => ({
      type: p.type,
      timeHHMM: p.timeHHMM,
      afterMidnight: p.afterMidnight,
    })),
    netMinutes: d.netWorkMinutes,
    flags: distinctFlags([...d.flags, ...workdayFlags.filter((f) => f.date === d.dayISO)]),
    corrections: corrections.filter((c) => c.dayISO === d.dayISO),
  }));
  const name = periodName(period);
  // A day without net minutes adds 0 to the total, yet counts as worked as soon as it has one
  // punch.
  return {
    employee: {
      id: employee.id,
      fullName: employee.full_name,
      workplaceName: employee.workplace_name,
    },
    period: { ...period, nameEs: name.es, nameZh: name.zh },
    state: close ? 'closed' : 'open',
    days,
    totals: {
      netMinutes: days.reduce((sum, d) => sum + (d.netMinutes ?? 0), 0),
      daysWorked: days.filter((d) => d.punches.length > 0).length,
    },
  };
}
