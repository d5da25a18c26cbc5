import { minutesOf, weekday } from './localTime';

const DAY_MINUTES = 24 * 60;

export interface TimeWindow {
  startHHMM: string;
  endHHMM: string;
}

/** One working day of a schedule. An end before the start is on the next day: a night shift. */
export interface Shift extends TimeWindow {
  /** A break off work, inside the shift; none on a short day. */
  lunch: TimeWindow | null;
}

export type ScheduledDay = Shift | 'rest';

/** A weekly pattern: seven days, Monday first. */
export interface WeeklySchedule {
  days: readonly ScheduledDay[];
}

/** A schedule that holds from its first day until the next assignment of the same list. */
export interface ScheduleAssignment {
  from: string;
  /** None from that day on: the employee follows the workplace again, a workplace has none. */
  schedule: WeeklySchedule | null;
}

/** Whose schedules a day is looked up in: the employee's own first, else the workplace's. */
export interface ScheduleAssignments {
  own: readonly ScheduleAssignment[];
  workplace: readonly ScheduleAssignment[];
}

function holdingOn(
  assignments: readonly ScheduleAssignment[],
  dayISO: string,
): WeeklySchedule | null {
  let holding: ScheduleAssignment | undefined;
  for (const assignment of assignments) {
    if (assignment.from <= dayISO && (!holding || assignment.from >= holding.from)) {
      holding = assignment;
    }
  }
  return holding?.schedule ?? null;
}

/**
 * The schedule of the day: past days keep the one they had. Undefined when neither the
 * employee nor the workplace has one, where the company-wide workday still judges.
 */
export function scheduleOn(
  assignments: ScheduleAssignments,
  dayISO: string,
): WeeklySchedule | undefined {
  return (
    holdingOn(assignments.own, dayISO) ?? holdingOn(assignments.workplace, dayISO) ?? undefined
  );
}

/** What the schedule sets for the day; a night shift is the day it starts. */
export function scheduledDayOf(schedule: WeeklySchedule, dayISO: string): ScheduledDay {
  const day = schedule.days[weekday(dayISO) - 1];
  if (!day) throw new RangeError('a schedule has seven days');
  return day;
}

/** A shift in minutes from the midnight that starts its day, so that its end is past its start. */
export interface ShiftSpan {
  start: number;
  end: number;
  lunch: { start: number; end: number } | null;
}

/** A time of the shift: before the start it is on the next day. */
function onShiftDay(timeHHMM: string, start: number): number {
  const minutes = minutesOf(timeHHMM);
  return minutes < start ? minutes + DAY_MINUTES : minutes;
}

/** The shift's span; an end equal to its start gives an empty span, which no valid shift has. */
export function shiftSpan(shift: Shift): ShiftSpan {
  const start = minutesOf(shift.startHHMM);
  const end = minutesOf(shift.endHHMM);
  return {
    start,
    end: end < start ? end + DAY_MINUTES : end,
    lunch: shift.lunch && {
      start: onShiftDay(shift.lunch.startHHMM, start),
      end: onShiftDay(shift.lunch.endHHMM, start),
    },
  };
}

/** The stretches worked in a span: the span but its lunch. */
export function workedStretches(span: ShiftSpan): { start: number; end: number }[] {
  if (!span.lunch) return [{ start: span.start, end: span.end }];
  return [
    { start: span.start, end: span.lunch.start },
    { start: span.lunch.end, end: span.end },
  ];
}

/** Minutes the shift works: its span but the lunch, which is time off work. */
export function shiftWorkMinutes(shift: Shift): number {
  return workedStretches(shiftSpan(shift)).reduce((sum, s) => sum + s.end - s.start, 0);
}
