import type { AttendanceDay, AttendanceListAnswer, PeriodQuery } from '@orv/contract/payPeriods';
import { failures } from '../domain/errors';
import { addDays, localDayAndTime } from '../domain/localTime';
import { periodName } from '../domain/payPeriods';
import { netWorkMinutes } from '../domain/workTime';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { correctionsOf } from './corrections';
import { groupByDay, timed, weekAnomalies } from './dayView';
import { knownPeriod } from './payPeriods';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * The attendance list of an employee and a pay period, for signing: every day with its
 * punches, net time, flags and HR's corrections, and the period's totals.
 */
export async function attendanceList(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  query: PeriodQuery,
): Promise<AttendanceListAnswer> {
  const { repos } = ctx;
  const { period, close } = await knownPeriod(repos, scope.tenantId, query);
  const employee = (await repos.employees.labels(scope, 'all')).find((e) => e.id === employeeId);
  if (!employee) throw failures.employeeNotFound();
  const owner = { tenantId: scope.tenantId, employeeId };
  const now = ctx.clock();
  const [punches, corrections, rules] = await Promise.all([
    repos.punches.ofDays(owner, period.from, period.to),
    correctionsOf(repos, scope, owner, period),
    repos.tenants.dayRules(scope.tenantId, now),
  ]);
  if (!rules) throw failures.employeeNotFound();
  const byDay = groupByDay(punches);
  const flags = weekAnomalies(rules, byDay, localDayAndTime(now, rules.time_zone).dayISO);
  const days: AttendanceDay[] = [];
  for (let day = period.from; day <= period.to; day = addDays(day, 1)) {
    const ofDay = byDay.get(day) ?? [];
    days.push({
      dayISO: day,
      punches: ofDay.map((p) => ({
        type: p.type,
        timeHHMM: p.time_hhmm,
        afterMidnight: p.after_midnight === 1,
      })),
      netMinutes: netWorkMinutes(ofDay.map(timed)),
      flags: flags.filter((f) => f.date === day),
      corrections: corrections.filter((c) => c.dayISO === day),
    });
  }
  const name = periodName(period);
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
