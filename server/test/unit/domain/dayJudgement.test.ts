/*
 * Judges single days and compares the minutes, the absence flag and the anomalies that come back.
 * `day` supplies an ordinary finished working day, and each case overrides just what it is about.
 * The expected figures show the two shifts in use: the office one from 09:00 to 18:00, the night
 * one from 22:00 to 06:00 of the next morning. Anomalies are compared as whole lists, so an extra
 * one or another order fails too.
 */
import type { PunchKind } from '@orv/contract/rules';
import { describe, expect, it } from 'vitest';
import { judgeDay } from '../../../src/domain/dayJudgement';
import type { DayToJudge } from '../../../src/domain/dayJudgement';
import { NIGHT, OFFICE } from './scheduleFixtures';

// The week of Monday 2026-03-09; Monday 2026-03-16 is an official holiday.
const WEDNESDAY = '2026-03-11';
const SATURDAY = '2026-03-14';
const SUNDAY = '2026-03-15';
const HOLIDAY = '2026-03-16';

/**
 * A punch carries a time but no date, so `05:40` on a night shift has to be placed on the
 * following morning by the judgement itself.
 */
const punches = (...taken: [PunchKind, string][]) =>
  taken.map(([type, timeHHMM]) => ({ type, timeHHMM }));
/**
 * Five minutes before the office shift starts, so it brings no late arrival into cases about
 * something else.
 */
const ARRIVED = punches(['arrival', '08:55']);

/**
 * As it stands, this day has no punches and `now` lies nine days later, so it is an absence. The
 * overrides are spread last, and an explicit `scheduled: undefined` therefore does remove the
 * office shift.
 */
function day(overrides: Partial<DayToJudge>): DayToJudge {
  return {
    dayISO: WEDNESDAY,
    scheduled: OFFICE,
    punches: [],
    toleranceMinutes: 10,
    onLeave: false,
    now: { dayISO: '2026-03-20', minutes: 0 },
    ...overrides,
  };
}

describe('a day judged against its shift', () => {
  // The tolerance decides whether an arrival is late, not by how much: with 10 minutes allowed,
  // 09:10 gives 0 and 09:11 gives 11, not 1. Departures after midnight count on from the day
  // before: 00:30 is later than 18:00, so nobody left early. On the night shift, 23:30 is 30
  // minutes before midnight and 360 more before 06:00, hence 390.
  it.each<[string, Partial<DayToJudge>, { late: number; early: number; kinds: string[] }]>([
    [
      'on time within the tolerance',
      { punches: punches(['arrival', '09:10'], ['departure', '18:00']) },
      { late: 0, early: 0, kinds: [] },
    ],
    [
      'late past the tolerance, counted from the start',
      { punches: punches(['arrival', '09:11']) },
      { late: 11, early: 0, kinds: ['late_arrival'] },
    ],
    [
      'a company without tolerance',
      { punches: punches(['arrival', '09:01']), toleranceMinutes: 0 },
      { late: 1, early: 0, kinds: ['late_arrival'] },
    ],
    [
      'leaving before the end',
      { punches: punches(['arrival', '09:00'], ['departure', '17:45']) },
      { late: 0, early: 15, kinds: ['early_departure'] },
    ],
    [
      'a day shift’s departure after midnight, kept on its day',
      { punches: punches(['arrival', '09:00'], ['departure', '00:30']) },
      { late: 0, early: 0, kinds: [] },
    ],
    [
      'a night shift left before its end after midnight',
      { scheduled: NIGHT, punches: punches(['arrival', '22:05'], ['departure', '05:40']) },
      { late: 0, early: 20, kinds: ['early_departure'] },
    ],
    [
      'a night shift worked to its end',
      { scheduled: NIGHT, punches: punches(['arrival', '21:50'], ['departure', '06:02']) },
      { late: 0, early: 0, kinds: [] },
    ],
    [
      'a night shift late and left before midnight',
      { scheduled: NIGHT, punches: punches(['arrival', '22:30'], ['departure', '23:30']) },
      { late: 30, early: 390, kinds: ['late_arrival', 'early_departure'] },
    ],
    [
      'a night shift’s departure alone, after midnight',
      { scheduled: NIGHT, punches: punches(['departure', '05:00']) },
      { late: 0, early: 60, kinds: ['early_departure'] },
    ],
    [
      'an approved leave expects nothing of the day',
      { onLeave: true, punches: punches(['arrival', '11:00'], ['departure', '12:00']) },
      { late: 0, early: 0, kinds: [] },
    ],
    [
      'without a schedule the company-wide rule judges, not this one',
      { scheduled: undefined, punches: punches(['arrival', '11:00']) },
      { late: 0, early: 0, kinds: [] },
    ],
  ])('%s', (_name, overrides, expected) => {
    const judged = judgeDay(day(overrides));
    expect({
      late: judged.lateMinutes,
      early: judged.earlyDepartureMinutes,
      kinds: judged.anomalies.map((a) => a.kind),
    }).toEqual(expected);
  });

  it('says the minutes and the times in both languages, a time after midnight with (+1)', () => {
    // 22:12 is past the tolerance of 10 and counts as 12 late; 05:40 is 20 short of 06:00.
    const judged = judgeDay(
      day({ scheduled: NIGHT, punches: punches(['arrival', '22:12'], ['departure', '05:40']) }),
    );
    // Both entries bear Wednesday's date although the departure fell on Thursday: the day the
    // shift began owns them.
    expect(judged.anomalies).toEqual([
      {
        date: WEDNESDAY,
        kind: 'late_arrival',
        messageEs: 'Llegada tarde a las 22:12: 12 min después de su entrada de las 22:00',
        messageZh: '22:12 迟到 12 分钟（排班 22:00 上班）',
      },
      {
        date: WEDNESDAY,
        kind: 'early_departure',
        messageEs:
          'Salida anticipada a las 05:40 (+1): 20 min antes del fin de su horario, a las 06:00 (+1)',
        messageZh: '05:40 (+1) 早退 20 分钟（排班 06:00 (+1) 下班）',
      },
    ]);
  });
});

describe('an absence ("Falta")', () => {
  // An absence needs a shift that is over and a day without any punch; a lone departure already
  // rules it out. The end itself counts as over: on the day, minute 1079 (17:59) is too soon and
  // 1080 (18:00) is enough. The night shift is still open at Thursday 00:00 and over at minute
  // 360. The holiday keeps its office shift, yet missing it is no absence.
  it.each<[string, Partial<DayToJudge>, boolean]>([
    ['a working day over with no punch', {}, true],
    ['the day before its shift ends', { now: { dayISO: WEDNESDAY, minutes: 17 * 60 + 59 } }, false],
    ['the day once its shift has ended', { now: { dayISO: WEDNESDAY, minutes: 18 * 60 } }, true],
    ['a day with a punch but no arrival', { punches: punches(['departure', '18:00']) }, false],
    ['a day with an arrival', { punches: ARRIVED }, false],
    ['a day of approved leave', { onLeave: true }, false],
    ['an official holiday', { dayISO: HOLIDAY }, false],
    ['a rest day', { scheduled: 'rest' }, false],
    ['a day without a schedule', { scheduled: undefined }, false],
    [
      'a night shift at midnight',
      { scheduled: NIGHT, now: { dayISO: '2026-03-12', minutes: 0 } },
      false,
    ],
    [
      'a night shift the next morning at its end',
      { scheduled: NIGHT, now: { dayISO: '2026-03-12', minutes: 6 * 60 } },
      true,
    ],
  ])('%s: %s', (_name, overrides, absent) => {
    const judged = judgeDay(day(overrides));
    expect(judged.absent).toBe(absent);
    // The flag and the anomaly must agree in both directions, so neither can be changed alone.
    expect(judged.anomalies.some((a) => a.kind === 'absence')).toBe(absent);
  });

  it('is told in both languages', () => {
    expect(judgeDay(day({ scheduled: NIGHT })).anomalies).toEqual([
      {
        date: WEDNESDAY,
        kind: 'absence',
        messageEs: 'Falta: ningún registro en su horario de 22:00 a 06:00 (+1)',
        messageZh: '缺勤：排班 22:00–06:00 (+1) 无任何打卡',
      },
    ]);
  });
});

describe('work on a rest day, a Sunday or a holiday', () => {
  // The day on which a shift starts decides what it is. Saturday's night shift ends on Sunday and
  // yields nothing, while Sunday's yields only `sunday_worked`, even though it runs into Monday
  // the 16th, a holiday. One day can bring two findings, the rest day before the Sunday. Without a
  // schedule there is no rest day to break, but Sundays and holidays still count.
  it.each<[string, Partial<DayToJudge>, string[]]>([
    [
      'a scheduled rest day (LFT Art. 73)',
      { dayISO: SATURDAY, scheduled: 'rest', punches: ARRIVED },
      ['rest_day_worked'],
    ],
    [
      'a Sunday worked as a working day (Art. 71)',
      { dayISO: SUNDAY, punches: punches(['arrival', '09:00']) },
      ['sunday_worked'],
    ],
    [
      'a Sunday of rest worked',
      { dayISO: SUNDAY, scheduled: 'rest', punches: ARRIVED },
      ['rest_day_worked', 'sunday_worked'],
    ],
    [
      'a Sunday without a schedule',
      { dayISO: SUNDAY, scheduled: undefined, punches: ARRIVED },
      ['sunday_worked'],
    ],
    [
      'an official holiday (Art. 75)',
      { dayISO: HOLIDAY, punches: punches(['arrival', '09:00']) },
      ['holiday_worked'],
    ],
    [
      'a holiday without a schedule',
      { dayISO: HOLIDAY, scheduled: undefined, punches: ARRIVED },
      ['holiday_worked'],
    ],
    ['a rest day not worked', { dayISO: SUNDAY, scheduled: 'rest' }, []],
    [
      'a night shift from Saturday into Sunday is Saturday’s',
      {
        dayISO: SATURDAY,
        scheduled: NIGHT,
        punches: punches(['arrival', '22:00'], ['departure', '06:00']),
      },
      [],
    ],
    [
      'a night shift from Sunday into Monday is Sunday’s',
      {
        dayISO: SUNDAY,
        scheduled: NIGHT,
        punches: punches(['arrival', '22:00'], ['departure', '06:00']),
      },
      ['sunday_worked'],
    ],
  ])('%s', (_name, overrides, kinds) => {
    expect(judgeDay(day(overrides)).anomalies.map((a) => a.kind)).toEqual(kinds);
  });

  it('names the holiday worked', () => {
    const judged = judgeDay(day({ dayISO: HOLIDAY, punches: punches(['arrival', '09:00']) }));
    // Without a holiday the optional access gives undefined, so the comparison fails with a
    // readable message instead of a TypeError.
    expect(judged.holidayWorked?.nameEs).toBe('Natalicio de Benito Juárez');
    expect(judged.anomalies).toEqual([
      {
        date: HOLIDAY,
        kind: 'holiday_worked',
        messageEs: 'Trabajó en día festivo oficial, Natalicio de Benito Juárez (LFT Art. 75)',
        messageZh: '法定节假日上班：贝尼托·华雷斯诞辰纪念日（LFT 第75条）',
      },
    ]);
  });
});
