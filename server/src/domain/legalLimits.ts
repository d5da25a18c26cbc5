import { addDays, weekBounds } from './localTime';

/** What the law allows in one week. */
export interface LegalLimits {
  /** Hours paid as regular time; beyond them a week's hours are overtime. */
  weeklyMaxHours: number;
  /** Overtime hours of a week paid double; the rest is paid triple. */
  doubleOvertimeHoursPerWeek: number;
  /** Overtime allowed on one day. */
  overtimeHoursPerDay: number;
  /** Days of a week that may have overtime. */
  overtimeDaysPerWeek: number;
}

export type LegalLimitFigure = keyof LegalLimits;

/** One figure's value from a day on, until a later row of the same figure. */
export interface LegalLimitRow {
  figure: LegalLimitFigure;
  from: string;
  value: number;
}

const LFT_1970 = '1970-05-01';

/**
 * The LFT as in force (Arts. 61, 66–68) and the constitutional reform published on
 * 3 March 2026: the weekly maximum falls each 1 January from 2027 to 40 hours in 2030, and
 * overtime becomes 12 hours a week paid double, at most 4 a day on at most 4 days. The
 * reform leaves the overtime dates to the secondary law; until it says otherwise they
 * start with the first lower maximum, the reading that keeps the worker's triple pay
 * (LFT Art. 18). `ORV_LEGAL_LIMITS` overrides or adds rows.
 */
export const LEGAL_LIMITS_TABLE: readonly LegalLimitRow[] = [
  { figure: 'weeklyMaxHours', from: LFT_1970, value: 48 },
  { figure: 'weeklyMaxHours', from: '2027-01-01', value: 46 },
  { figure: 'weeklyMaxHours', from: '2028-01-01', value: 44 },
  { figure: 'weeklyMaxHours', from: '2029-01-01', value: 42 },
  { figure: 'weeklyMaxHours', from: '2030-01-01', value: 40 },
  { figure: 'doubleOvertimeHoursPerWeek', from: LFT_1970, value: 9 },
  { figure: 'doubleOvertimeHoursPerWeek', from: '2027-01-01', value: 12 },
  { figure: 'overtimeHoursPerDay', from: LFT_1970, value: 3 },
  { figure: 'overtimeHoursPerDay', from: '2027-01-01', value: 4 },
  { figure: 'overtimeDaysPerWeek', from: LFT_1970, value: 3 },
  { figure: 'overtimeDaysPerWeek', from: '2027-01-01', value: 4 },
];

/** The table with the overriding rows: one of the same figure and day replaces the row. */
export function withOverrides(
  table: readonly LegalLimitRow[],
  overrides: readonly LegalLimitRow[],
): LegalLimitRow[] {
  const rows = new Map<string, LegalLimitRow>();
  for (const row of [...table, ...overrides]) rows.set(`${row.figure} ${row.from}`, row);
  return [...rows.values()].sort((a, b) => a.from.localeCompare(b.from));
}

/** The value in force on the day: the latest row begun by then (the first row before any). */
function valueOn(rows: readonly LegalLimitRow[], figure: LegalLimitFigure, dayISO: string) {
  let found: LegalLimitRow | undefined;
  for (const row of rows) {
    if (row.figure !== figure) continue;
    if (found && row.from > dayISO) break;
    found = row;
  }
  if (!found) throw new RangeError(`no legal limit row for ${figure}`);
  return found.value;
}

/**
 * The limits of the Monday–Sunday week with the day. Where a figure changes within the
 * week, the lower value holds for all of it: in doubt, the reading that favours the worker
 * (LFT Art. 18). `table` is sorted by its rows' first day.
 */
export function limitsOfWeek(table: readonly LegalLimitRow[], dayISO: string): LegalLimits {
  const { monday } = weekBounds(dayISO);
  const lowest = (figure: LegalLimitFigure) =>
    Math.min(...[0, 1, 2, 3, 4, 5, 6].map((n) => valueOn(table, figure, addDays(monday, n))));
  return {
    weeklyMaxHours: lowest('weeklyMaxHours'),
    doubleOvertimeHoursPerWeek: lowest('doubleOvertimeHoursPerWeek'),
    overtimeHoursPerDay: lowest('overtimeHoursPerDay'),
    overtimeDaysPerWeek: lowest('overtimeDaysPerWeek'),
  };
}

/** A company's own weekly maximum from a day on, below the law's. */
export interface CompanyMaximum {
  hours: number;
  from: string;
}

/**
 * The week's limits with the company's own maximum where it is lower; a week it starts
 * within takes it whole, as a lower figure of the law does.
 */
export function withCompanyMaximum(
  limits: LegalLimits,
  company: CompanyMaximum | undefined,
  dayISO: string,
): LegalLimits {
  if (!company || company.from > weekBounds(dayISO).sunday) return limits;
  return { ...limits, weeklyMaxHours: Math.min(limits.weeklyMaxHours, company.hours) };
}
