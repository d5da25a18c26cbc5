import { addDays, instantOf, localDayAndTime, minutesOf } from './localTime';
import type { LocalDayAndTime } from './localTime';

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

/**
 * The arrivals that would hold a moment in their shift: those of the day before, `dayISO`,
 * later than `afterHHMM` ('' for every one), so under 16 hours before it.
 */
export interface Holder {
  dayISO: string;
  afterHHMM: string;
}

/** The last limit worked out in each zone: the punches of one minute share it. */
const lastLimit = new Map<string, { minute: number; limit: LocalDayAndTime }>();

/** The wall time 16 hours before the instant, to the minute. */
function limitBefore(atMs: number, timeZone: string): LocalDayAndTime {
  const minute = Math.floor((atMs - OPEN_SHIFT_MS) / 60_000);
  const last = lastLimit.get(timeZone);
  if (last?.minute === minute) return last.limit;
  const limit = localDayAndTime(new Date(minute * 60_000), timeZone);
  lastLimit.set(timeZone, { minute, limit });
  return limit;
}

/** None once the moment is 16 hours past its own midnight: no arrival of the day before holds it. */
export function holderOf(
  moment: { dayISO: string; atMs: number },
  timeZone: string,
): Holder | undefined {
  const dayISO = addDays(moment.dayISO, -1);
  const limit = limitBefore(moment.atMs, timeZone);
  if (limit.dayISO > dayISO) return undefined;
  return { dayISO, afterHHMM: limit.dayISO < dayISO ? '' : limit.timeHHMM };
}

/**
 * Yesterday's shift as it holds today, while today has no punch of its own (a punch of
 * today closes or replaces it, so the new day starts there).
 */
function shiftHolding(holder: Holder, today: string, punches: readonly PlacedPunch[]) {
  if (punches.some((p) => p.dayISO === today)) return undefined;
  const yesterday = punches.filter((p) => p.dayISO === holder.dayISO);
  const arrival = yesterday.find((p) => p.type === 'arrival');
  if (!arrival || arrival.timeHHMM <= holder.afterHHMM) return undefined;
  return {
    arrival,
    open: !yesterday.some((p) => p.type === 'departure'),
    reachedToday: yesterday.some((p) => p.afterMidnight),
  };
}

/**
 * Whether an open shift of the day before holds a punch of `today`: its arrival is one
 * `holder` names and it has no departure. The PostgreSQL batch of punches asks the same.
 */
export const holds = (holder: Holder, today: string, punches: readonly PlacedPunch[]): boolean =>
  shiftHolding(holder, today, punches)?.open === true;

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
  punch: { dayISO: string; atMs: number; type: string | undefined },
  punches: readonly PlacedPunch[],
  timeZone: string,
): ShiftDay {
  const holder = punch.type === 'arrival' ? undefined : holderOf(punch, timeZone);
  return holder && holds(holder, punch.dayISO, punches)
    ? { dayISO: holder.dayISO, afterMidnight: true }
    : { dayISO: punch.dayISO, afterMidnight: false };
}

/**
 * The working day a day view shows at the moment: yesterday's while its shift reaches into
 * today (open, or closed after midnight) and its arrival is under 16 hours old, until
 * today's first punch; else today. `untilMs` is when yesterday's gives way by the clock.
 */
export function shownShiftDay(
  now: { dayISO: string; atMs: number },
  punches: readonly PlacedPunch[],
  timeZone: string,
): { dayISO: string; untilMs: number | undefined } {
  const holder = holderOf(now, timeZone);
  const shift = holder && shiftHolding(holder, now.dayISO, punches);
  if (!holder || !shift || !(shift.open || shift.reachedToday)) {
    return { dayISO: now.dayISO, untilMs: undefined };
  }
  const arrivalMs = instantOf(holder.dayISO, shift.arrival.timeHHMM, timeZone).getTime();
  return { dayISO: holder.dayISO, untilMs: arrivalMs + OPEN_SHIFT_MS };
}
