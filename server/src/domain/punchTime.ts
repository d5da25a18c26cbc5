import { failures } from './errors';
import { addDays, instantOf, isValidDayISO, localDayAndTime } from './localTime';

/** Device clocks run a little ahead; a punch this far in the future is still taken as now. */
const CLOCK_SKEW_MS = 2 * 60_000;
/** A deferred punch older than this is refused; a missed punch then goes through a request. */
const DEFERRED_WINDOW_MS = 7 * 24 * 3600_000;

/** ISO 8601 date and time with seconds and fraction optional, and an offset required. */
const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

export interface PunchTime {
  dayISO: string;
  timeHHMM: string;
  /** The instant it was taken. */
  atMs: number;
  deferred: boolean;
}

function takenInstant(takenAt: string): Date {
  const match = ISO_INSTANT.exec(takenAt);
  if (!match?.[1] || !isValidDayISO(match[1])) throw failures.invalidPunchTime();
  return new Date(takenAt);
}

/** A deferred punch is judged only within the window before now. */
function withinWindow(instant: Date, now: Date): void {
  const ageMs = now.getTime() - instant.getTime();
  if (ageMs < -CLOCK_SKEW_MS) throw failures.futurePunch();
  if (ageMs > DEFERRED_WINDOW_MS) throw failures.punchTooOld();
}

/**
 * When the punch happened, on the tenant's wall clock. A deferred punch brings the
 * instant it was taken, which holds whatever zone the phone is set to; older clients
 * bring only the device's wall time, and without a day a time later than now means
 * the punch was taken before midnight.
 */
export function resolvePunchTime(
  deferred: { timeHHMM?: string; dayISO?: string; takenAt?: string },
  now: Date,
  timeZone: string,
): PunchTime {
  if (deferred.dayISO !== undefined && !isValidDayISO(deferred.dayISO))
    throw failures.invalidPunchDay();
  if (deferred.takenAt !== undefined) {
    const instant = takenInstant(deferred.takenAt);
    withinWindow(instant, now);
    const { dayISO, timeHHMM } = localDayAndTime(instant, timeZone);
    return { dayISO, timeHHMM, atMs: instant.getTime(), deferred: true };
  }
  const current = localDayAndTime(now, timeZone);
  if (!deferred.timeHHMM)
    return {
      dayISO: current.dayISO,
      timeHHMM: current.timeHHMM,
      atMs: now.getTime(),
      deferred: false,
    };
  const timeHHMM = deferred.timeHHMM;
  let dayISO = deferred.dayISO ?? current.dayISO;
  let instant = instantOf(dayISO, timeHHMM, timeZone);
  if (deferred.dayISO === undefined && instant.getTime() > now.getTime() + CLOCK_SKEW_MS) {
    dayISO = addDays(dayISO, -1);
    instant = instantOf(dayISO, timeHHMM, timeZone);
  }
  withinWindow(instant, now);
  return { dayISO, timeHHMM, atMs: instant.getTime(), deferred: true };
}
