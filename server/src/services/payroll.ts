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
import type { ScheduleRulesRow } from '../repositories/tenants';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { SCHEDULE_HEADER, scheduleDayCells, scheduleWeekCells } from './payrollSchedule';
import { companyJudging, companyLimitsOfWeek, employeeJudgedDays } from './scheduleJudgement';
import type { CompanyJudging, JudgedDay } from './scheduleJudgement';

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

/**
 * Null stays an empty cell, distinct from zero: 450 gives "7.50", 0 gives "0.00".
 */
const hours = (minutes: number | null): string | null =>
  minutes === null ? null : (minutes / 60).toFixed(2);

interface Person {
  id: string;
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
  home_location_id: string | null;
}

/** What one employee's rows are made of. */
interface PersonDays {
  punches: Map<string, PayrollPunchRow[]>;
  /** The days a schedule judges. */
  judged: Map<string, JudgedDay>;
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
  /** The law's, or the company's own lower weekly maximum: what the jornada overtime uses. */
  companyLimits: LegalLimits;
}

function payWeeks(
  range: DayRange,
  legalLimits: readonly LegalLimitRow[],
  rules: ScheduleRulesRow,
): PayWeek[] {
  const weeks: PayWeek[] = [];
  for (
    let monday = weekBounds(range.from).monday;
    monday <= range.to;
    monday = addDays(monday, 7)
  ) {
    const days = [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(monday, n));
    const label = `${monday} – ${days[6] ?? monday}`;
    weeks.push({
      monday,
      days,
      label,
      limits: limitsOfWeek(legalLimits, monday),
      companyLimits: companyLimitsOfWeek(legalLimits, rules, monday),
    });
  }
  return weeks;
}

/**
 * One employee's day rows and a week row after each week with a day in the range; a
 * week's hours count its days outside the range too. Days a schedule judges absent get a
 * row of their own.
 */
function personRows(
  person: Person,
  { punches: days, judged }: PersonDays,
  range: DayRange,
  weeks: readonly PayWeek[],
) {
  const rows: Cell[][] = [];
  const who = [person.id, person.full_name, person.phone_digits, person.workplace_name];
  for (const { days: weekDays, label, limits, companyLimits } of weeks) {
    let weekMinutes = 0;
    let inRange = false;
    const week: Parameters<typeof scheduleWeekCells>[0][number][] = [];
    for (const day of weekDays) {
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
    const summary = weeklySummary(weekMinutes, limits);
    const regular =
      summary.totalWorkedHours - summary.overtimeDoubleHours - summary.overtimeTripleHours;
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
      summary.overtimeDoubleHours.toFixed(2),
      summary.overtimeTripleHours.toFixed(2),
      ...scheduleWeekCells(week, companyLimits),
    ]);
  }
  return rows;
}

/**
 * The rows of the employees whose punches have all come, a batch at a time: a week's
 * hours need the whole week. An employee without punches in the weeks comes as one row
 * without a day, for the absences a schedule may find.
 */
async function* peopleRows(
  rows: AsyncIterable<PayrollRow[]>,
  range: DayRange,
  weeks: readonly PayWeek[],
  judging: CompanyJudging,
): AsyncGenerator<Cell[][]> {
  const judgedRange = { from: weeks[0]?.monday ?? range.from, to: weekBounds(range.to).sunday };
  let person: Person | undefined;
  let days = new Map<string, PayrollPunchRow[]>();
  const personRowsSoFar = () => {
    if (!person) return [];
    const judged = employeeJudgedDays(judging, person, judgedRange, days);
    return personRows(person, { punches: days, judged }, range, weeks);
  };
  for await (const batch of rows) {
    const done: Cell[][] = [];
    for (const row of batch) {
      if (row.employee_id !== person?.id) {
        done.push(...personRowsSoFar());
        person = { ...row, id: row.employee_id };
        days = new Map();
      }
      if (row.day_iso === null) continue;
      const punch = row as PayrollPunchRow;
      const day = days.get(row.day_iso);
      if (day) day.push(punch);
      else days.set(row.day_iso, [punch]);
    }
    if (done.length > 0) yield done;
  }
  const last = personRowsSoFar();
  if (last.length > 0) yield last;
}

/**
 * The payroll of a range, for the employees within reach who punched in it or were absent
 * from a scheduled day: its header, then rows as the database reads the punches, each
 * starting with the employee's id. A wrong range fails here, before any row.
 */
function payrollTable(ctx: Ctx, scope: AdminScope, wanted: DayRange): AsyncIterable<Cell[][]> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  const span = { from: weekBounds(range.from).monday, to: weekBounds(range.to).sunday };
  return (async function* () {
    const [tenant, assignmentRows, leaves] = await Promise.all([
      repos.tenants.get(scope.tenantId),
      repos.schedules.ofTenant(scope.tenantId),
      repos.leaves.approvedTouching(scope, span.from, span.to),
    ]);
    const judging = companyJudging(assignmentRows, leaves, tenant, ctx.clock());
    const weeks = payWeeks(range, ctx.config.legalLimits, tenant);
    yield [PAYROLL_HEADER];
    yield* peopleRows(repos.punches.payrollRows(scope, span), range, weeks, judging);
  })();
}

/** The payroll as CSV, written as it is read, so a company's month never sits whole in memory. */
export function payrollCsv(ctx: Ctx, scope: AdminScope, wanted: DayRange): AsyncIterable<string> {
  const table = payrollTable(ctx, scope, wanted);
  return (async function* () {
    let mark = BYTE_ORDER_MARK;
    for await (const rows of table) {
      yield mark + rows.map(csvLine).join('');
      mark = '';
    }
  })();
}

/** The payroll's header and rows whole: what a pay period keeps when it closes. */
export async function payrollRows(
  ctx: Ctx,
  scope: AdminScope,
  wanted: DayRange,
): Promise<Cell[][]> {
  const all: Cell[][] = [];
  for await (const rows of payrollTable(ctx, scope, wanted)) all.push(...rows);
  return all;
}
