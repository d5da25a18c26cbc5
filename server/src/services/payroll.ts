import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { PUNCH_KIND_LABELS, PUNCH_KINDS, shiftTimeText } from '@orv/contract/rules';
import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { csvDocument } from '../domain/csv';
import { checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { limitsOfWeek } from '../domain/legalLimits';
import type { LegalLimitRow } from '../domain/legalLimits';
import { addDays, weekBounds } from '../domain/localTime';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { PayrollPunchRow } from '../repositories/punches';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'config'>;
type Cell = string | number | null;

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
}

function byEmployeeAndDay(punches: PayrollPunchRow[]) {
  const found = new Map<string, Map<string, PayrollPunchRow[]>>();
  for (const punch of punches) {
    const days = found.get(punch.employee_id) ?? new Map<string, PayrollPunchRow[]>();
    days.set(punch.day_iso, [...(days.get(punch.day_iso) ?? []), punch]);
    found.set(punch.employee_id, days);
  }
  return found;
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

/**
 * One employee's rows: each day of the range with a punch, and after the days of each
 * Monday–Sunday week its regular, double and triple hours by the limits of that week. A
 * week is counted whole, also its days outside the range, since the legal cap is a week's.
 */
function personRows(
  person: Person,
  days: Map<string, PayrollPunchRow[]>,
  range: DayRange,
  legalLimits: readonly LegalLimitRow[],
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
    for (let day = monday; day <= addDays(monday, 6); day = addDays(day, 1)) {
      const punches = days.get(day);
      if (!punches) continue;
      const net = netOf(punches);
      weekMinutes += net ?? 0;
      if (day < range.from || day > range.to) continue;
      inRange = true;
      const times = PUNCH_KINDS.map((kind) => timeCell(punches, kind));
      rows.push([...who, DAY_ROW, day, ...times, hours(net), null, null, null]);
    }
    if (!inRange) continue;
    const week = weeklySummary(weekMinutes, limitsOfWeek(legalLimits, monday));
    const regular = week.totalWorkedHours - week.overtimeDoubleHours - week.overtimeTripleHours;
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
      week.overtimeDoubleHours.toFixed(2),
      week.overtimeTripleHours.toFixed(2),
    ]);
  }
  return rows;
}

/** The payroll of a range as CSV, for the employees within reach who punched in it. */
export async function payrollCsv(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<string> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  const people = await repos.employees.labelsWithPhones(scope);
  const punches = await repos.punches.forPayroll(scope, {
    from: weekBounds(range.from).monday,
    to: weekBounds(range.to).sunday,
  });
  const grouped = byEmployeeAndDay(punches);
  const rows: Cell[][] = [PAYROLL_HEADER];
  for (const person of people) {
    const days = grouped.get(person.id);
    if (days) rows.push(...personRows(person, days, range, ctx.config.legalLimits));
  }
  return csvDocument(rows);
}
