import { addDays, instantOf, minutesOf } from './localTime';

/** An arrival this long before a moment no longer holds it in its shift. */
const OPEN_SHIFT_MS = 16 * 3600_000;
const DAY_MINUTES = 24 * 60;

/** A wall time of a working day; `afterMidnight` when it fell on the calendar day after it. */
export interface ShiftTime {
  timeHHMM: string;
  afterMidnight?: boolean;
}

/** Minutes since the midnight that began the working day: 00:30 after midnight is 24:30. */
export const shiftMinutesOf = (time: ShiftTime): number =>
  minutesOf(time.timeHHMM) + (time.afterMidnight ? DAY_MINUTES : 0);

/** A stored punch as placing reads it. */
export interface PlacedPunch {
  dayISO: string;
  type: string;
  timeHHMM: string;
  afterMidnight: boolean;
}

/** Yesterday's shift as it stands against today: when its arrival stops holding today's time. */
interface ShiftBefore {
  dayISO: string;
  endsAtMs: number;
  open: boolean;
  reachedToday: boolean;
}

/**
 * Yesterday's shift, while today has no punch of its own: a punch of today closes or
 * replaces it, so the new day starts there.
 */
function shiftBefore(
  today: string,
  punches: readonly PlacedPunch[],
  timeZone: string,
): ShiftBefore | undefined {
  if (punches.some((p) => p.dayISO === today)) return undefined;
  const dayISO = addDays(today, -1);
  const yesterday = punches.filter((p) => p.dayISO === dayISO);
  const arrival = yesterday.find((p) => p.type === 'arrival');
  if (!arrival) return undefined;
  return {
    dayISO,
    endsAtMs: instantOf(dayISO, arrival.timeHHMM, timeZone).getTime() + OPEN_SHIFT_MS,
    open: !yesterday.some((p) => p.type === 'departure'),
    reachedToday: yesterday.some((p) => p.afterMidnight),
  };
}

/** The working day of a punch and whether it fell after that day's midnight. */
export interface ShiftDay {
  dayISO: string;
  afterMidnight: boolean;
}

/**
 * A shift's working day is the day of its arrival: a lunch or departure punch taken while
 * yesterday's arrival is open (no departure, under 16 hours before) belongs to yesterday.
 * An arrival always starts its own day. `punches` are those stored on the punch's calendar
 * day and the day before.
 */
export function shiftDayOf(
  punch: { dayISO: string; timeHHMM: string; type: string | undefined },
  punches: readonly PlacedPunch[],
  timeZone: string,
): ShiftDay {
  const calendarDay = { dayISO: punch.dayISO, afterMidnight: false };
  if (punch.type === 'arrival') return calendarDay;
  const shift = shiftBefore(punch.dayISO, punches, timeZone);
  const held =
    shift?.open && instantOf(punch.dayISO, punch.timeHHMM, timeZone).getTime() < shift.endsAtMs;
  return held ? { dayISO: shift.dayISO, afterMidnight: true } : calendarDay;
}

/**
 * The working day a day view shows at the moment: yesterday's while its shift reaches into
 * today (open, or closed after midnight) and its arrival is under 16 hours old, until
 * today's first punch; else today. `untilMs` is when yesterday's gives way by the clock.
 */
export function shownShiftDay(
  today: { dayISO: string; atMs: number },
  punches: readonly PlacedPunch[],
  timeZone: string,
): { dayISO: string; untilMs: number | undefined } {
  const shift = shiftBefore(today.dayISO, punches, timeZone);
  return shift && (shift.open || shift.reachedToday) && today.atMs < shift.endsAtMs
    ? { dayISO: shift.dayISO, untilMs: shift.endsAtMs }
    : { dayISO: today.dayISO, untilMs: undefined };
}
