import { ApiFailure } from '../errors';
import { addDays, instantOf, isValidDayISO, localDayAndTime } from '../domain/localTime';

/** Device clocks run a little ahead; a punch this far in the future is still taken as now. */
const CLOCK_SKEW_MS = 2 * 60_000;
/** A deferred punch older than this is stored but waits for a supervisor. */
const STALE_AFTER_MS = 7 * 24 * 3600_000;

export interface PunchTime {
  dayISO: string;
  timeHHMM: string;
  deferred: boolean;
  stale: boolean;
}

const futurePunch = () =>
  new ApiFailure(400, 'La hora de la marca está en el futuro', '打卡时间不能晚于当前时间');

function checked(instant: Date, now: Date): { deferred: true; stale: boolean } {
  if (instant.getTime() > now.getTime() + CLOCK_SKEW_MS) throw futurePunch();
  return { deferred: true, stale: now.getTime() - instant.getTime() > STALE_AFTER_MS };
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
  if (deferred.takenAt !== undefined) {
    const instant = new Date(deferred.takenAt);
    if (Number.isNaN(instant.getTime())) {
      throw new ApiFailure(400, 'Hora de la marca no válida', '打卡时间无效');
    }
    const { dayISO, timeHHMM } = localDayAndTime(instant, timeZone);
    return { dayISO, timeHHMM, ...checked(instant, now) };
  }
  const current = localDayAndTime(now, timeZone);
  if (!deferred.timeHHMM) return { ...current, deferred: false, stale: false };
  const timeHHMM = deferred.timeHHMM;
  if (deferred.dayISO !== undefined && !isValidDayISO(deferred.dayISO)) {
    throw new ApiFailure(400, 'Fecha de la marca no válida', '打卡日期无效');
  }
  let dayISO = deferred.dayISO ?? current.dayISO;
  let instant = instantOf(dayISO, timeHHMM, timeZone);
  if (deferred.dayISO === undefined && instant.getTime() > now.getTime() + CLOCK_SKEW_MS) {
    dayISO = addDays(dayISO, -1);
    instant = instantOf(dayISO, timeHHMM, timeZone);
  }
  return { dayISO, timeHHMM, ...checked(instant, now) };
}
