import type { Anomaly, ScheduledDayPlan, WeeklySummary } from '@orv/contract/attendance';
import { holidayOn } from '../domain/holidays';
import { overtimeByJornada, weeklySummaryByJornada } from '../domain/jornadaOvertime';
import type { LegalLimits } from '../domain/legalLimits';
import { addDays, instantOf } from '../domain/localTime';
import { shiftSpan } from '../domain/schedule';
import type { ScheduleAssignments, ScheduledDay } from '../domain/schedule';
import { netWorkMinutes } from '../domain/workTime';
import type { PunchRow } from '../repositories/punches';
import { timedPunch } from './punches';
import { onLeaveOn, scheduleJudgement, scheduledOn } from './scheduleJudgement';

/** How many days from the one shown the phone plans its reminders for. */
export const PLANNED_DAYS = 3;
const DAY_MINUTES = 24 * 60;

export interface ScheduledWeekInput {
  assignments: ScheduleAssignments;
  /** The week's punches by working day, from Monday to the day shown. */
  days: Map<string, PunchRow[]>;
  monday: string;
  dayISO: string;
  leaves: readonly { starts_on: string; ends_on: string }[];
  toleranceMinutes: number;
  timeZone: string;
  now: { dayISO: string; minutes: number; atMs: number };
  limits: LegalLimits;
}

export interface ScheduledWeek {
  /** The days a schedule judged: the company-wide workday judges the others. */
  judged: Set<string>;
  anomalies: Anomaly[];
  weeklySummary: WeeklySummary;
  /** Overtime minutes of each day beyond its jornada. */
  overtimeByDay: Map<string, number>;
  /** The days the phone's reminders follow. */
  plan: ScheduledDayPlan[];
  /** When by the clock a scheduled day without a punch becomes an absence. */
  untilMs: number | undefined;
}

/** The instant a shift of the day ends, when it is still to come. */
function endStillToCome(dayISO: string, scheduled: ScheduledDay, input: ScheduledWeekInput) {
  if (scheduled === 'rest') return undefined;
  const endDay = shiftSpan(scheduled).end >= DAY_MINUTES ? addDays(dayISO, 1) : dayISO;
  const endMs = instantOf(endDay, scheduled.endHHMM, input.timeZone).getTime();
  return endMs > input.now.atMs ? endMs : undefined;
}

function planOf(dayISO: string, input: ScheduledWeekInput): ScheduledDayPlan {
  const scheduled = scheduledOn(input.assignments, dayISO);
  return {
    dayISO,
    shift:
      scheduled && scheduled !== 'rest'
        ? { startHHMM: scheduled.startHHMM, endHHMM: scheduled.endHHMM }
        : null,
    restDay: scheduled === 'rest',
    holiday: holidayOn(dayISO) !== undefined,
    onLeave: onLeaveOn(input.leaves, dayISO),
  };
}

/**
 * The week up to the day shown judged against its schedules: each scheduled day's late,
 * early, absent and rest-day, Sunday or holiday marks, the week's overtime by jornada, and
 * what the phone needs to plan its reminders.
 */
export function scheduledWeek(input: ScheduledWeekInput): ScheduledWeek {
  const judged = new Set<string>();
  const anomalies: Anomaly[] = [];
  const worked: { dayISO: string; scheduled: ScheduledDay | undefined; workedMinutes: number }[] =
    [];
  let untilMs: number | undefined;
  for (let dayISO = input.monday; dayISO <= input.dayISO; dayISO = addDays(dayISO, 1)) {
    const punches = input.days.get(dayISO) ?? [];
    const result = scheduleJudgement(
      input.assignments,
      { dayISO, punches, onLeave: onLeaveOn(input.leaves, dayISO) },
      input.toleranceMinutes,
      input.now,
    );
    worked.push({
      dayISO,
      scheduled: result?.scheduled,
      workedMinutes: netWorkMinutes(punches.map(timedPunch)) ?? 0,
    });
    if (!result) continue;
    judged.add(dayISO);
    anomalies.push(...result.judgement.anomalies);
    const endMs =
      punches.length === 0 ? endStillToCome(dayISO, result.scheduled, input) : undefined;
    if (endMs !== undefined) untilMs = Math.min(untilMs ?? endMs, endMs);
  }
  const week = overtimeByJornada(worked, input.limits);
  return {
    judged,
    anomalies,
    weeklySummary: weeklySummaryByJornada(week, input.limits),
    overtimeByDay: new Map([...week.byDay].map(([day, overtime]) => [day, overtime.minutes])),
    plan: Array.from({ length: PLANNED_DAYS }, (_, n) => planOf(addDays(input.dayISO, n), input)),
    untilMs,
  };
}
