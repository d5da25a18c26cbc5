import type { WeeklySummary } from '@orv/contract/attendance';
import type { LunchMode, PunchKind, WeeklyAlertLevel } from '@orv/contract/rules';
import type { LegalLimits } from './legalLimits';
import { shiftMinutesOf } from './shiftDay';
import type { ShiftTime } from './shiftDay';

export interface TimedPunch extends ShiftTime {
  type: PunchKind;
  lunchMode?: LunchMode | null;
}

/**
 * Worked minutes of one day: departure − arrival − lunch, or null while the day
 * has no arrival or no departure. A lunch at the workplace (`stayed`) is worked
 * time (LFT Art. 64). A lunch with only one of its two punches is not deducted:
 * its length is unknown and the day view already flags the missing return, so
 * HR corrects it rather than us guessing. Only the part of a lunch inside the
 * working span counts, and the result is never negative. A time after midnight counts on
 * its working day's clock, so a shift from 16:00 to 00:30 spans eight and a half hours.
 */
export function netWorkMinutes(punches: readonly TimedPunch[]): number | null {
  const find = (type: PunchKind) => punches.find((p) => p.type === type);
  const arrival = find('arrival');
  const departure = find('departure');
  if (!arrival || !departure) return null;
  const start = shiftMinutesOf(arrival);
  const end = shiftMinutesOf(departure);
  if (end <= start) return 0;

  const lunchOut = find('lunch_out');
  const lunchBack = find('lunch_back');
  const stayed = (lunchOut?.lunchMode ?? lunchBack?.lunchMode) === 'stayed';
  let lunch = 0;
  if (lunchOut && lunchBack && !stayed) {
    const lunchStart = Math.max(start, shiftMinutesOf(lunchOut));
    const lunchEnd = Math.min(end, shiftMinutesOf(lunchBack));
    lunch = Math.max(0, lunchEnd - lunchStart);
  }
  return end - start - lunch;
}

/** Hours to two decimals, as the weekly figures carry them. */
export const hoursOf = (minutes: number): number => Math.round((minutes / 60) * 100) / 100;

/** The week's hours against its legal maximum; overtime paid double up to its limit, then triple. */
export function weeklySummary(
  totalWorkedMinutes: number,
  limits: Pick<LegalLimits, 'weeklyMaxHours' | 'doubleOvertimeHoursPerWeek'>,
): WeeklySummary {
  const legalCapHours = limits.weeklyMaxHours;
  const worked = Math.max(0, totalWorkedMinutes);
  const capMinutes = legalCapHours * 60;
  const overMinutes = Math.max(0, worked - capMinutes);
  const doubleMinutes = Math.min(overMinutes, limits.doubleOvertimeHoursPerWeek * 60);
  const tripleMinutes = overMinutes - doubleMinutes;
  const alertLevel: WeeklyAlertLevel =
    tripleMinutes > 0 ? 'triple_overtime' : overMinutes > 0 ? 'over_cap' : 'ok';
  return {
    legalCapHours,
    totalWorkedHours: hoursOf(worked),
    remainingRegularHours: hoursOf(Math.max(0, capMinutes - worked)),
    overtimeDoubleHours: hoursOf(doubleMinutes),
    overtimeTripleHours: hoursOf(tripleMinutes),
    alertLevel,
  };
}
