import type { WeeklySummary } from '@orv/contract/attendance';
import type { LegalLimits } from './legalLimits';
import { shiftWorkMinutes } from './schedule';
import type { ScheduledDay } from './schedule';
import { hoursOf } from './workTime';

export interface WorkedDay {
  dayISO: string;
  /** Undefined on a day without a schedule: all its time is regular up to the weekly maximum. */
  scheduled: ScheduledDay | undefined;
  workedMinutes: number;
}

export interface DayOvertime {
  minutes: number;
  doubleMinutes: number;
  tripleMinutes: number;
}

export interface WeekByJornada {
  workedMinutes: number;
  regularMinutes: number;
  doubleMinutes: number;
  tripleMinutes: number;
  /** Time on scheduled rest days, paid by LFT Art. 73 rather than as overtime. */
  restDayMinutes: number;
  /** The days with overtime, in date order. */
  byDay: Map<string, DayOvertime>;
}

/**
 * A week's overtime by jornada: the time a day works beyond its shift, and the regular time
 * that passes the week's maximum, which falls on the last days worked. Overtime is paid
 * double up to the hours of a day, on as many days and up to the hours of the week the law
 * allows (LFT Arts. 66–68, by the week's legal limits), and triple beyond. `days` are one
 * Monday–Sunday week.
 */
export function overtimeByJornada(days: readonly WorkedDay[], limits: LegalLimits): WeekByJornada {
  const week: WeekByJornada = {
    workedMinutes: 0,
    regularMinutes: 0,
    doubleMinutes: 0,
    tripleMinutes: 0,
    restDayMinutes: 0,
    byDay: new Map(),
  };
  const weeklyMax = limits.weeklyMaxHours * 60;
  let overtimeDays = 0;
  for (const day of [...days].sort((a, b) => a.dayISO.localeCompare(b.dayISO))) {
    const worked = Math.max(0, day.workedMinutes);
    week.workedMinutes += worked;
    if (day.scheduled === 'rest') {
      week.restDayMinutes += worked;
      continue;
    }
    const jornada = day.scheduled ? shiftWorkMinutes(day.scheduled) : worked;
    const withinJornada = Math.min(worked, jornada);
    const regular = Math.min(withinJornada, Math.max(0, weeklyMax - week.regularMinutes));
    week.regularMinutes += regular;
    const minutes = worked - regular;
    if (minutes === 0) continue;
    const doubleMinutes =
      overtimeDays < limits.overtimeDaysPerWeek
        ? Math.min(
            minutes,
            limits.overtimeHoursPerDay * 60,
            limits.doubleOvertimeHoursPerWeek * 60 - week.doubleMinutes,
          )
        : 0;
    overtimeDays += 1;
    week.doubleMinutes += doubleMinutes;
    week.tripleMinutes += minutes - doubleMinutes;
    week.byDay.set(day.dayISO, { minutes, doubleMinutes, tripleMinutes: minutes - doubleMinutes });
  }
  return week;
}

/** The weekly card's figures for a week counted by jornada. */
export function weeklySummaryByJornada(week: WeekByJornada, limits: LegalLimits): WeeklySummary {
  const overtime = week.doubleMinutes + week.tripleMinutes;
  return {
    legalCapHours: limits.weeklyMaxHours,
    totalWorkedHours: hoursOf(week.workedMinutes),
    remainingRegularHours: hoursOf(Math.max(0, limits.weeklyMaxHours * 60 - week.regularMinutes)),
    overtimeDoubleHours: hoursOf(week.doubleMinutes),
    overtimeTripleHours: hoursOf(week.tripleMinutes),
    alertLevel: week.tripleMinutes > 0 ? 'triple_overtime' : overtime > 0 ? 'over_cap' : 'ok',
  };
}
