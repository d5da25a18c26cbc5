const DAY_MS = 86_400_000;
const DAY_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface LocalDayAndTime {
  dayISO: string;
  timeHHMM: string;
  /** Minutes since local midnight. */
  minutes: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function isValidDayISO(s: string): boolean {
  const match = DAY_ISO.exec(s);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function isValidTimeHHMM(s: string): boolean {
  return TIME_HHMM.test(s);
}

/** Midnight UTC of the calendar day, used only for calendar arithmetic. */
function utcMidnight(dayISO: string): number {
  if (!isValidDayISO(dayISO)) throw new RangeError(`invalid day: ${dayISO}`);
  return Date.parse(`${dayISO}T00:00:00Z`);
}

const dayOfUtc = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

export function addDays(dayISO: string, n: number): string {
  return dayOfUtc(utcMidnight(dayISO) + n * DAY_MS);
}

/** 1 = Monday … 7 = Sunday. */
export function weekday(dayISO: string): number {
  return new Date(utcMidnight(dayISO)).getUTCDay() || 7;
}

/** The Monday–Sunday week holding the day. */
export function weekBounds(dayISO: string): { monday: string; sunday: string } {
  const monday = addDays(dayISO, 1 - weekday(dayISO));
  return { monday, sunday: addDays(monday, 6) };
}

/**
 * Whole years from one day to another (years of service, age); 0 before the first day.
 * Someone born or hired on 29 February completes a year on 1 March in common years.
 */
export function completedYears(fromDay: string, onDay: string): number {
  const [fromYear, fromMonth, fromDate] = calendarParts(fromDay);
  const [year, month, date] = calendarParts(onDay);
  const beforeAnniversary = month < fromMonth || (month === fromMonth && date < fromDate);
  return Math.max(0, year - fromYear - (beforeAnniversary ? 1 : 0));
}

function calendarParts(dayISO: string): [number, number, number] {
  if (!isValidDayISO(dayISO)) throw new RangeError(`invalid day: ${dayISO}`);
  const [year, month, day] = dayISO.split('-').map(Number);
  return [year ?? 0, month ?? 0, day ?? 0];
}

export function minutesOf(timeHHMM: string): number {
  const match = TIME_HHMM.exec(timeHHMM);
  if (!match) throw new RangeError(`invalid time: ${timeHHMM}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws RangeError for an unknown zone, as Intl does. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClockAt(instantMs: number, timeZone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instantMs)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 0,
    day: fields.day ?? 0,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

const wallClockAsUtc = (w: WallClock): number =>
  Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** Offset of local time from UTC at the instant, in ms (Mexico City: −6 h). */
function offsetAt(instantMs: number, timeZone: string): number {
  const wholeSecond = Math.floor(instantMs / 1000) * 1000;
  return wallClockAsUtc(wallClockAt(wholeSecond, timeZone)) - wholeSecond;
}

/** The last minute asked for in each zone: most requests ask for the same one. */
const lastMinute = new Map<string, { minute: number; local: LocalDayAndTime }>();

export function localDayAndTime(instant: Date, timeZone: string): LocalDayAndTime {
  const minute = Math.floor(instant.getTime() / 60_000);
  const last = lastMinute.get(timeZone);
  if (last?.minute === minute) return { ...last.local };
  const w = wallClockAt(instant.getTime(), timeZone);
  const dayISO = `${String(w.year).padStart(4, '0')}-${pad2(w.month)}-${pad2(w.day)}`;
  const local = {
    dayISO,
    timeHHMM: `${pad2(w.hour)}:${pad2(w.minute)}`,
    minutes: w.hour * 60 + w.minute,
  };
  // With an offset of whole minutes (all of today's zones), one UTC minute is one local minute.
  const offsetMs = wallClockAsUtc(w) - Math.floor(instant.getTime() / 1000) * 1000;
  if (offsetMs % 60_000 === 0) lastMinute.set(timeZone, { minute, local });
  return { ...local };
}

/**
 * The instant at which the wall time occurs in the zone. A time repeated when
 * clocks go back gives the earlier instant; a time skipped when clocks go
 * forward is read with the offset before the change, so it lands just after it
 * (02:30 on a spring-forward night becomes 03:30).
 */
export function instantOf(dayISO: string, timeHHMM: string, timeZone: string): Date {
  const wallMs = utcMidnight(dayISO) + minutesOf(timeHHMM) * 60_000;
  // No zone changes its offset more than once within half a day either side.
  const offsetBefore = offsetAt(wallMs - DAY_MS / 2, timeZone);
  const offsetAfter = offsetAt(wallMs + DAY_MS / 2, timeZone);
  const matching = [offsetBefore, offsetAfter]
    .map((offset) => wallMs - offset)
    .filter((candidate) => candidate + offsetAt(candidate, timeZone) === wallMs);
  const instantMs = matching.length > 0 ? Math.min(...matching) : wallMs - offsetBefore;
  return new Date(instantMs);
}
