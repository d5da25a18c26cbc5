import { holidayOn } from './holidays';
import { addDays, weekday } from './localTime';

/**
 * Paid vacation days for the completed years of service (LFT Art. 76 as
 * reformed in 2023): 12 days after the first year, 2 more each year up to 20
 * at five years, then 2 more for every further five years.
 */
export function vacationDaysForYearsOfService(years: number): number {
  const completed = Math.floor(years);
  if (!(completed >= 1)) return 0;
  if (completed <= 5) return 10 + 2 * completed;
  return 20 + 2 * Math.ceil((completed - 5) / 5);
}

/** A stretch of leave, both days included. */
export interface LeaveSpan {
  startsOn: string;
  endsOn: string;
}

/**
 * The vacation days the leaves take from the year: each working day of theirs within it
 * once, Sundays (the weekly day of rest) and official holidays not counted.
 */
export function vacationDaysTaken(leaves: readonly LeaveSpan[], year: number): number {
  const first = `${String(year).padStart(4, '0')}-01-01`;
  const last = `${String(year).padStart(4, '0')}-12-31`;
  const taken = new Set<string>();
  for (const leave of leaves) {
    const from = leave.startsOn > first ? leave.startsOn : first;
    const to = leave.endsOn < last ? leave.endsOn : last;
    for (let day = from; day <= to; day = addDays(day, 1)) {
      if (weekday(day) !== 7 && !holidayOn(day)) taken.add(day);
    }
  }
  return taken.size;
}
