import type { DepartureSubtype } from '@orv/contract/rules';
import { minutesOf } from './localTime';

/** Leaving up to 59 minutes after the end of day is still a normal departure. */
const NORMAL_DEPARTURE_WINDOW_MINUTES = 59;

export function departureSubtype(timeHHMM: string, endOfDayHHMM: string): DepartureSubtype {
  const minutesAfterEnd = minutesOf(timeHHMM) - minutesOf(endOfDayHHMM);
  if (minutesAfterEnd < 0) return 'early';
  return minutesAfterEnd <= NORMAL_DEPARTURE_WINDOW_MINUTES ? 'normal' : 'overtime';
}

export function isLateArrival(
  timeHHMM: string,
  startHHMM: string,
  toleranceMinutes: number,
): boolean {
  return minutesOf(timeHHMM) > minutesOf(startHHMM) + toleranceMinutes;
}
