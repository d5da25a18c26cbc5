// The payroll's lines as a plain program writes them: one pass over punches sorted by
// employee, day and time, a day's line when its day ends and a week's when its week ends.
import { PUNCH_KINDS, shiftTimeText } from '@orv/contract/rules';
import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { csvCell } from '../../server/src/domain/csv';
import { LEGAL_LIMITS_TABLE, limitsOfWeek } from '../../server/src/domain/legalLimits';
import type { LegalLimits } from '../../server/src/domain/legalLimits';
import { weekBounds } from '../../server/src/domain/localTime';
import { netWorkMinutes, weeklySummary } from '../../server/src/domain/workTime';
import type { DayRange } from '../../server/src/domain/dayRange';
import type { PayrollPunchRow } from '../../server/src/repositories/punches';
import { DAY_ROW, WEEK_ROW } from '../../server/src/services/payroll';

/** A punch with its employee's name, phone and workplace. */
export interface PayrollRow extends PayrollPunchRow {
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
}

type Cell = string | number | null;

/**
 * Two decimals of an hour, so 450 minutes become "7.50".
 */
const hours = (minutes: number) => (minutes / 60).toFixed(2);

/** A week's limits are everyone's: worked out once per week. */
const limitsByMonday = new Map<string, LegalLimits>();
function limitsFrom(monday: string): LegalLimits {
  let limits = limitsByMonday.get(monday);
  if (!limits) {
    limits = limitsOfWeek(LEGAL_LIMITS_TABLE, monday);
    limitsByMonday.set(monday, limits);
  }
  return limits;
}

/**
 * Rows must come grouped by employee and in day order, since a change of employee or day is what
 * closes the lines before it. Only the open day's punches and the open week's total are held
 * between calls, besides the text not yet taken.
 */
export class PlainPayroll {
  private written = '';
  private employee: string | undefined;
  private who: Cell[] = [];
  private day: string | undefined;
  private punches: PayrollPunchRow[] = [];
  private monday: string | undefined;
  private sunday = '';
  /**
   * Counts the open week's days outside the range too; `weekInRange` decides whether the week gets
   * a line.
   */
  private weekMinutes = 0;
  private weekInRange = false;

  constructor(private readonly range: DayRange) {}

  add(row: PayrollRow): void {
    if (row.employee_id !== this.employee) {
      // The day ends before the week because it adds its minutes to the week's total, and both end
      // before `who` changes because their lines carry the old employee's cells.
      this.endDay();
      this.endWeek();
      this.employee = row.employee_id;
      this.who = [row.employee_id, row.full_name, row.phone_digits, row.workplace_name];
    }
    if (row.day_iso !== this.day) {
      this.endDay();
      // Days come in order: a day past the week's Sunday opens the next week.
      if (this.monday === undefined || row.day_iso > this.sunday) {
        // Must run before the bounds are replaced, as the week's line prints the old Monday and
        // Sunday.
        this.endWeek();
        ({ monday: this.monday, sunday: this.sunday } = weekBounds(row.day_iso));
      }
      this.day = row.day_iso;
    }
    this.punches.push(row);
  }

  /** The lines written since the last take; `last` ends the employee under way. */
  take(last = false): string {
    // Without `last`, an open day stays open, so a day whose punches fall in two batches still
    // gives one line.
    if (last) {
      this.endDay();
      this.endWeek();
    }
    const lines = this.written;
    this.written = '';
    return lines;
  }

  private write(cells: Cell[]) {
    this.written += cells.map(csvCell).join(',') + '\r\n';
  }

  private endDay() {
    const day = this.day;
    // A day already ended is skipped, as when `add` calls this twice on a change of employee.
    if (day === undefined) return;
    const net = netWorkMinutes(
      this.punches.map((p) => ({
        type: p.type as PunchKind,
        timeHHMM: p.time_hhmm,
        lunchMode: p.lunch_mode as LunchMode | null,
        afterMidnight: Number(p.after_midnight) === 1,
      })),
    );
    // Added before the range check: with a range starting on a Wednesday, Monday's and Tuesday's
    // minutes still count towards the week's overtime though they get no line of their own. A null
    // net adds nothing.
    this.weekMinutes += net ?? 0;
    if (day >= this.range.from && day <= this.range.to) {
      this.weekInRange = true;
      const at = (kind: PunchKind) => {
        // The first punch of a kind gives the time shown; a later one of the same kind that day
        // isn't.
        const punch = this.punches.find((p) => p.type === kind);
        return punch ? shiftTimeText(punch.time_hhmm, Number(punch.after_midnight) === 1) : null;
      };
      this.write([
        ...this.who,
        DAY_ROW,
        day,
        ...PUNCH_KINDS.map(at),
        net === null ? null : hours(net),
        null,
        null,
        null,
      ]);
    }
    this.day = undefined;
    this.punches = [];
  }

  private endWeek() {
    const monday = this.monday;
    if (monday !== undefined && this.weekInRange) {
      const week = weeklySummary(this.weekMinutes, limitsFrom(monday));
      // What is left after both overtimes: 60 hours with 9 double and 3 triple would leave 48.00.
      const regular = week.totalWorkedHours - week.overtimeDoubleHours - week.overtimeTripleHours;
      this.write([
        ...this.who,
        WEEK_ROW,
        `${monday} – ${this.sunday}`,
        null,
        null,
        null,
        null,
        hours(this.weekMinutes),
        regular.toFixed(2),
        week.overtimeDoubleHours.toFixed(2),
        week.overtimeTripleHours.toFixed(2),
      ]);
    }
    // `sunday` may keep its old value, because an undefined Monday makes the next row set both.
    this.monday = undefined;
    this.weekMinutes = 0;
    this.weekInRange = false;
  }
}
