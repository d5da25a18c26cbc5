/*
 * Pins down the calendar and clock helpers: checking days and times, adding days, finding weeks,
 * counting full years, and converting between an instant and the local day and time of a zone.
 * Days and times travel as strings, and malformed ones must raise a RangeError rather than give a
 * wrong number. The two zone conversions are checked separately and then against each other over a
 * day on which clocks change.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  completedYears,
  instantOf,
  isValidDayISO,
  isValidTimeHHMM,
  localDayAndTime,
  minutesOf,
  weekBounds,
  weekday,
} from '../../../src/domain/localTime';

const MEXICO = 'America/Mexico_City';
/**
 * A zone whose clocks still change, to set beside one with a fixed offset.
 */
const NEW_YORK = 'America/New_York';

describe('calendar days', () => {
  // The shape alone is not enough: 2026-02-29 and 2026-04-31 are well written but do not exist. An
  // unpadded month or a trailing time is refused as well.
  it.each([
    ['2026-12-21', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-01', false],
    ['2026-01-01T00:00', false],
    ['', false],
  ])('isValidDayISO(%j) is %s', (day, valid) => {
    expect(isValidDayISO(day)).toBe(valid);
  });

  // Steps may be negative or zero. The 365-day step lands on the same date a year later because no
  // 29 February lies between.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-21', 365, '2027-12-21'],
    ['2026-12-21', 0, '2026-12-21'],
  ])('addDays(%s, %i) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday, unlike getDay of a JavaScript Date, where
  // Sunday is 0. A Sunday therefore closes its week instead of opening the next.
  it.each([
    ['2026-12-21', 1, '2026-12-21', '2026-12-27'],
    ['2026-12-27', 7, '2026-12-21', '2026-12-27'],
    ['2027-01-01', 5, '2026-12-28', '2027-01-03'],
    ['2028-03-01', 3, '2028-02-28', '2028-03-05'],
  ])('%s is weekday %i of the week %s – %s', (day, wd, monday, sunday) => {
    expect(weekday(day)).toBe(wd);
    expect(weekBounds(day)).toEqual({ monday, sunday });
  });

  it('refuses a malformed day instead of computing with NaN', () => {
    // The call is wrapped in a function so that expect can catch the throw. A plain Date would
    // roll 30 February over into March without complaint.
    expect(() => addDays('2026-02-30', 1)).toThrow(RangeError);
    expect(() => weekday('tomorrow')).toThrow(RangeError);
  });
});

describe('completedYears', () => {
  // A year counts from its anniversary on, not the day before. Someone starting on 29 February
  // completes a year on 1 March when the year has no such day. A date before the start gives 0,
  // not a negative count.
  it.each([
    ['2020-06-15', '2020-06-15', 0],
    ['2020-06-15', '2021-06-14', 0],
    ['2020-06-15', '2021-06-15', 1],
    ['2020-06-15', '2026-12-21', 6],
    ['2020-02-29', '2021-02-28', 0],
    ['2020-02-29', '2021-03-01', 1],
    ['2020-02-29', '2024-02-29', 4],
    ['2026-12-21', '2026-01-01', 0],
  ])('from %s to %s: %i', (from, on, years) => {
    expect(completedYears(from, on)).toBe(years);
  });

  it('refuses a malformed day', () => {
    expect(() => completedYears('2020-13-01', '2026-01-01')).toThrow(RangeError);
  });
});

describe('times of day', () => {
  it.each([
    ['00:00', 0],
    ['08:15', 495],
    ['23:59', 1439],
  ])('minutesOf(%s) is %i', (time, minutes) => {
    expect(isValidTimeHHMM(time)).toBe(true);
    expect(minutesOf(time)).toBe(minutes);
  });

  // The check and the conversion must agree: what isValidTimeHHMM rejects, minutesOf throws on.
  // Midnight is written 00:00 only, so 24:00 is out.
  it.each(['24:00', '8:00', '08:60', '08:00:00', '0800', ''])('%j is not a time', (time) => {
    expect(isValidTimeHHMM(time)).toBe(false);
    expect(() => minutesOf(time)).toThrow(RangeError);
  });
});

describe('localDayAndTime', () => {
  // Seconds are dropped, so 23:30:59Z reads 17:30. The minutes follow the wall clock, not the time
  // elapsed: 03:00 on the March change day is 180 although only two hours have passed since
  // midnight. In November two instants an hour apart both read 01:30.
  it.each([
    // Mexico City keeps UTC−6 all year since 2022, also on former DST Sundays.
    ['2026-07-01T05:59:00Z', MEXICO, '2026-06-30', '23:59', 1439],
    ['2026-07-01T06:00:00Z', MEXICO, '2026-07-01', '00:00', 0],
    ['2026-04-05T14:00:00Z', MEXICO, '2026-04-05', '08:00', 480],
    ['2026-12-21T23:30:59Z', MEXICO, '2026-12-21', '17:30', 1050],
    // New York moves to UTC−4 at 07:00 UTC on 8 March 2026 and back on 1 November.
    ['2026-03-08T06:59:00Z', NEW_YORK, '2026-03-08', '01:59', 119],
    ['2026-03-08T07:00:00Z', NEW_YORK, '2026-03-08', '03:00', 180],
    ['2026-11-01T05:30:00Z', NEW_YORK, '2026-11-01', '01:30', 90],
    ['2026-11-01T06:30:00Z', NEW_YORK, '2026-11-01', '01:30', 90],
    ['2026-11-01T04:00:00Z', NEW_YORK, '2026-11-01', '00:00', 0],
  ])('%s in %s is %s %s', (iso, zone, dayISO, timeHHMM, minutes) => {
    expect(localDayAndTime(new Date(iso), zone)).toEqual({ dayISO, timeHHMM, minutes });
  });

  it('refuses an unknown zone', () => {
    expect(() => localDayAndTime(new Date(), 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('instantOf', () => {
  // The offset has to be the one in force at that local time: 08:00 in New York is 12:00 UTC in
  // July and 13:00 UTC in January.
  it.each([
    ['2026-04-05', '08:00', MEXICO, '2026-04-05T14:00:00.000Z'],
    ['2026-10-25', '08:00', MEXICO, '2026-10-25T14:00:00.000Z'],
    ['2026-12-31', '23:59', MEXICO, '2027-01-01T05:59:00.000Z'],
    ['2026-07-01', '08:00', NEW_YORK, '2026-07-01T12:00:00.000Z'],
    ['2026-01-15', '08:00', NEW_YORK, '2026-01-15T13:00:00.000Z'],
    ['2026-03-08', '01:59', NEW_YORK, '2026-03-08T06:59:00.000Z'],
    ['2026-03-08', '03:00', NEW_YORK, '2026-03-08T07:00:00.000Z'],
    // Skipped when clocks go forward: lands just after the change.
    ['2026-03-08', '02:30', NEW_YORK, '2026-03-08T07:30:00.000Z'],
    // Repeated when clocks go back: the first occurrence.
    ['2026-11-01', '01:30', NEW_YORK, '2026-11-01T05:30:00.000Z'],
    ['2026-11-01', '02:00', NEW_YORK, '2026-11-01T07:00:00.000Z'],
  ])('%s %s in %s is %s', (day, time, zone, iso) => {
    expect(instantOf(day, time, zone).toISOString()).toBe(iso);
  });

  // The November day suits this, since each wall time exists on it; the repeated hour returns the
  // same reading whichever occurrence is chosen. On the March day 02:30 would come back as 03:30.
  it('round-trips every quarter hour of a DST change day', () => {
    for (let minutes = 0; minutes < 1440; minutes += 15) {
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const local = localDayAndTime(instantOf('2026-11-01', time, NEW_YORK), NEW_YORK);
      expect(local).toEqual({ dayISO: '2026-11-01', timeHHMM: time, minutes });
    }
  });
});
