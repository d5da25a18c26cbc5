import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { PUNCH_KIND_LABELS, PUNCH_KINDS, shiftTimeText } from '@orv/contract/rules';
import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { csvDocument } from '../domain/csv';
import { checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { limitsOfWeek } from '../domain/legalLimits';
import type { LegalLimits } from '../domain/legalLimits';
import { addDays, weekBounds } from '../domain/localTime';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { PayrollPunchRow } from '../repositories/punches';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { SCHEDULE_HEADER, scheduleDayCells, scheduleWeekCells } from './payrollSchedule';
import { punchesByEmployeeAndDay } from './scheduleBoard';
import { companyJudging, companyLimitsOfWeek, employeeJudgedDays } from './scheduleJudgement';
import type { JudgedDay } from './scheduleJudgement';

type Ctx = Pick<ServiceContext, 'repos' | 'config' | 'clock'>;
export type Cell = string | number | null;

export const PAYROLL_HEADER = [
  'ID empleado / 员工编号',
  'Nombre / 姓名',
  'Teléfono / 手机号',
  'Centro de trabajo / 工作地点',
  'Tipo / 类型',
  'Fecha / 日期',
  // A column per punch, in the order the day row gives their times.
  ...PUNCH_KINDS.map((kind) => `${PUNCH_KIND_LABELS[kind].es} / ${PUNCH_KIND_LABELS[kind].zh}`),
  'Horas netas / 净工时',
  'Horas regulares / 正常工时',
  'Horas extra dobles / 双倍加班',
  'Horas extra triples / 三倍加班',
  ...SCHEDULE_HEADER,
];
export const DAY_ROW = 'Día / 日';
export const WEEK_ROW = 'Semana / 周';

const hours = (minutes: number | null): string | null =>
  minutes === null ? null : (minutes / 60).toFixed(2);

interface Person {
  id: string;
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
  home_location_id: string | null;
}

const netOf = (punches: PayrollPunchRow[]) =>
  netWorkMinutes(
    punches.map((p) => ({
      type: p.type as PunchKind,
      timeHHMM: p.time_hhmm,
      lunchMode: p.lunch_mode as LunchMode | null,
      afterMidnight: Number(p.after_midnight) === 1,
    })),
  );

/** The day's punch of that kind as its cell shows it: "00:30 (+1)" after midnight. */
function timeCell(punches: PayrollPunchRow[], kind: PunchKind): string | null {
  const punch = punches.find((p) => p.type === kind);
  return punch ? shiftTimeText(punch.time_hhmm, Number(punch.after_midnight) === 1) : null;
}

/** What one employee's rows are made of. */
interface PersonDays {
  punches: Map<string, PayrollPunchRow[]>;
  /** The days a schedule judges. */
  judged: Map<string, JudgedDay>;
}

/**
 * One employee's rows: each day of the range with a punch or an absence, and after the days
 * of each Monday–Sunday week its regular, double and triple hours by the limits of that
 * week. A week is counted whole, also its days outside the range, since the legal cap is a
 * week's.
 */
function personRows(
  person: Person,
  { punches: days, judged }: PersonDays,
  range: DayRange,
  limitsOf: { legal: (dayISO: string) => LegalLimits; company: (dayISO: string) => LegalLimits },
) {
  const rows: Cell[][] = [];
  const who = [person.id, person.full_name, person.phone_digits, person.workplace_name];
  for (
    let monday = weekBounds(range.from).monday;
    monday <= range.to;
    monday = addDays(monday, 7)
  ) {
    let weekMinutes = 0;
    let inRange = false;
    const week: Parameters<typeof scheduleWeekCells>[0][number][] = [];
    for (let day = monday; day <= addDays(monday, 6); day = addDays(day, 1)) {
      const punches = days.get(day);
      const judgedDay = judged.get(day);
      const net = punches ? netOf(punches) : null;
      week.push({ dayISO: day, workedMinutes: net ?? 0, judged: judgedDay });
      if (!punches && !judgedDay?.judgement.absent) continue;
      weekMinutes += net ?? 0;
      if (day < range.from || day > range.to) continue;
      inRange = true;
      const times = PUNCH_KINDS.map((kind) => timeCell(punches ?? [], kind));
      rows.push([
        ...who,
        DAY_ROW,
        day,
        ...times,
        hours(net),
        null,
        null,
        null,
        ...scheduleDayCells(day, judgedDay, punches !== undefined),
      ]);
    }
    if (!inRange) continue;
    const summary = weeklySummary(weekMinutes, limitsOf.legal(monday));
    const regular =
      summary.totalWorkedHours - summary.overtimeDoubleHours - summary.overtimeTripleHours;
    rows.push([
      ...who,
      WEEK_ROW,
      `${monday} – ${addDays(monday, 6)}`,
      null,
      null,
      null,
      null,
      hours(weekMinutes),
      regular.toFixed(2),
      summary.overtimeDoubleHours.toFixed(2),
      summary.overtimeTripleHours.toFixed(2),
      ...scheduleWeekCells(week, limitsOf.company(monday)),
    ]);
  }
  return rows;
}

/**
 * The payroll of a range as CSV, for the employees within reach who punched in it or were
 * absent from a scheduled day.
 */
export async function payrollCsv(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<string> {
  return csvDocument(await payrollRows(ctx, scope, wanted));
}

/** The payroll's header and rows; each row after the header starts with the employee's id. */
export async function payrollRows(
  ctx: Ctx,
  scope: AdminScope,
  wanted: DayRange,
): Promise<Cell[][]> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  const weeks = { from: weekBounds(range.from).monday, to: weekBounds(range.to).sunday };
  const [people, punches, tenant, assignmentRows, leaves] = await Promise.all([
    repos.employees.labelsWithPhones(scope),
    repos.punches.forPayroll(scope, weeks),
    repos.tenants.get(scope.tenantId),
    repos.schedules.ofTenant(scope.tenantId),
    repos.leaves.forOverview(scope, weeks.from, weeks.to),
  ]);
  const grouped = punchesByEmployeeAndDay(punches);
  const judging = companyJudging(assignmentRows, leaves, tenant, ctx.clock());
  const limitsOf = {
    legal: (dayISO: string) => limitsOfWeek(ctx.config.legalLimits, dayISO),
    company: (dayISO: string) => companyLimitsOfWeek(ctx.config.legalLimits, tenant, dayISO),
  };
  const rows: Cell[][] = [PAYROLL_HEADER];
  for (const person of people) {
    const days = grouped.get(person.id) ?? new Map<string, PayrollPunchRow[]>();
    const judged = employeeJudgedDays(judging, person, weeks, days);
    rows.push(...personRows(person, { punches: days, judged }, range, limitsOf));
  }
  return rows;
}
