import { failures } from './errors';
import { addDays, isValidDayISO } from './localTime';

/** The days from `from` to `to`, both counted. */
export interface DayRange {
  from: string;
  to: string;
}

/** A day that is on the calendar. */
export function checkedDay(dayISO: string): string {
  if (!isValidDayISO(dayISO)) throw failures.invalidRequestDay();
  return dayISO;
}

/** A range of days on the calendar, `from` not after `to`, of at most `maxDays` days. */
export function checkedRange(range: DayRange, maxDays: number): DayRange {
  checkedDay(range.from);
  checkedDay(range.to);
  if (range.to < range.from) throw failures.invalidRange();
  if (addDays(range.from, maxDays - 1) < range.to) throw failures.rangeTooLong(maxDays);
  return range;
}
