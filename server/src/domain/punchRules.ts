import type { DepartureSubtype } from '@orv/contract/rules';
import { minutesOf } from './localTime';
import { shiftMinutesOf } from './shiftDay';
import type { ShiftTime } from './shiftDay';

/** Leaving up to 59 minutes after the end of day is still a normal departure. */
const NORMAL_DEPARTURE_WINDOW_MINUTES = 59;

/** A departure after midnight is past the end of its working day. */
export function departureSubtype(departure: ShiftTime, endOfDayHHMM: string): DepartureSubtype {
  const minutesAfterEnd = shiftMinutesOf(departure) - minutesOf(endOfDayHHMM);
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
