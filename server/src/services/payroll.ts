import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { PUNCH_KIND_LABELS, PUNCH_KINDS, shiftTimeText } from '@orv/contract/rules';
import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { BYTE_ORDER_MARK, csvLine } from '../domain/csv';
import { checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { limitsOfWeek } from '../domain/legalLimits';
import type { LegalLimitRow, LegalLimits } from '../domain/legalLimits';
import { addDays, weekBounds } from '../domain/localTime';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { PayrollPunchRow, PayrollRow } from '../repositories/punches';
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

/** A Monday–Sunday week that touches the range, worked out once for every employee. */
interface PayWeek {
  monday: string;
  days: string[];
  label: string;
  limits: LegalLimits;
}

function payWeeks(range: DayRange, legalLimits: readonly LegalLimitRow[]): PayWeek[] {
  const weeks: PayWeek[] = [];
  for (
    let monday = weekBounds(range.from).monday;
    monday <= range.to;
    monday = addDays(monday, 7)
  ) {
    const days = [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(monday, n));
    const label = `${monday} – ${days[6] ?? monday}`;
    weeks.push({ monday, days, label, limits: limitsOfWeek(legalLimits, monday) });
  }
  return weeks;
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
  weeks: readonly PayWeek[],
) {
  const rows: Cell[][] = [];
  const who = [person.id, person.full_name, person.phone_digits, person.workplace_name];
  for (const { days: weekDays, label, limits } of weeks) {
    let weekMinutes = 0;
    let inRange = false;
    for (const day of weekDays) {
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
    const week = weeklySummary(weekMinutes, limits);
    const regular = week.totalWorkedHours - week.overtimeDoubleHours - week.overtimeTripleHours;
    rows.push([
      ...who,
      WEEK_ROW,
      label,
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

/**
 * The payroll's lines after the header: one employee's rows once their punches have all
 * come, since a week's hours need the whole week.
 */
async function* payrollLines(
  rows: AsyncIterable<PayrollRow[]>,
  range: DayRange,
  legalLimits: readonly LegalLimitRow[],
): AsyncGenerator<string> {
  const weeks = payWeeks(range, legalLimits);
  let person: Person | undefined;
  let days = new Map<string, PayrollPunchRow[]>();
  const personLines = () =>
    person ? personRows(person, days, range, weeks).map(csvLine).join('') : '';
  for await (const batch of rows) {
    let lines = '';
    for (const row of batch) {
      if (row.employee_id !== person?.id) {
        lines += personLines();
        person = { ...row, id: row.employee_id };
        days = new Map();
      }
      const day = days.get(row.day_iso);
      if (day) day.push(row);
      else days.set(row.day_iso, [row]);
    }
    if (lines) yield lines;
  }
  const last = personLines();
  if (last) yield last;
}

/**
 * The payroll of a range as CSV, for the employees within reach who punched in it, written
 * as the database reads the punches. A wrong range fails here, before any line.
 */
export function payrollCsv(ctx: Ctx, scope: AdminScope, wanted: DayRange): AsyncIterable<string> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const rows = ctx.repos.punches.payrollRows(scope, {
    from: weekBounds(range.from).monday,
    to: weekBounds(range.to).sunday,
  });
  return (async function* () {
    yield BYTE_ORDER_MARK + csvLine(PAYROLL_HEADER);
    yield* payrollLines(rows, range, ctx.config.legalLimits);
  })();
}
