/*
 * Computes the net minutes of a day from its punches, and splits the minutes of a week into
 * regular, double and triple hours with an alert level. The small builders make punches of each
 * type, so that a case reads as the course of a day. The two functions are tested apart: the
 * weekly part starts from plain totals, not from punches.
 */
import { describe, expect, it } from 'vitest';
import type { TimedPunch } from '../../../src/domain/workTime';
import { netWorkMinutes, weeklySummary } from '../../../src/domain/workTime';

const arrival = (timeHHMM: string): TimedPunch => ({ type: 'arrival', timeHHMM });
const departure = (timeHHMM: string): TimedPunch => ({ type: 'departure', timeHHMM });
/**
 * Leaving for lunch is the default. An explicit null still gets through, since a default only
 * replaces undefined, and stands for a mode nobody recorded.
 */
const lunchOut = (timeHHMM: string, lunchMode: TimedPunch['lunchMode'] = 'left'): TimedPunch => ({
  type: 'lunch_out',
  timeHHMM,
  lunchMode,
});
/**
 * Here the default is null, so the mode given on the way out decides unless a case sets one on the
 * return.
 */
const lunchBack = (timeHHMM: string, lunchMode: TimedPunch['lunchMode'] = null): TimedPunch => ({
  type: 'lunch_back',
  timeHHMM,
  lunchMode,
});

describe('netWorkMinutes', () => {
  // Null means the day cannot be counted yet, for want of an arrival or a departure; 0 is a real
  // result. A lunch is deducted only with both its punches, and only where it overlaps the work:
  // 07:30–09:00 against an arrival at 08:00 costs 60 minutes, 540 − 60 = 480. Times after midnight
  // count past 24:00, so 16:00 to 00:30 is 510 minutes, less 30 of lunch.
  it.each<[string, TimedPunch[], number | null]>([
    ['a full day without lunch', [arrival('08:00'), departure('17:00')], 540],
    [
      'a lunch away from work is deducted',
      [arrival('08:00'), lunchOut('13:00'), lunchBack('14:00'), departure('17:00')],
      480,
    ],
    [
      'a lunch at the workplace counts as work',
      [arrival('08:00'), lunchOut('13:00', 'stayed'), lunchBack('14:00'), departure('17:00')],
      540,
    ],
    [
      'the lunch mode may come with the return',
      [arrival('08:00'), lunchOut('13:00', null), lunchBack('14:00', 'stayed'), departure('17:00')],
      540,
    ],
    [
      'an unknown lunch mode is deducted',
      [arrival('08:00'), lunchOut('13:00', null), lunchBack('13:45'), departure('17:00')],
      495,
    ],
    [
      'punches in any order',
      [departure('17:00'), lunchBack('14:00'), arrival('08:00'), lunchOut('13:30')],
      510,
    ],
    [
      'a lunch without return is not deducted',
      [arrival('08:00'), lunchOut('13:00'), departure('17:00')],
      540,
    ],
    [
      'a return without lunch out is not deducted',
      [arrival('08:00'), lunchBack('14:00'), departure('17:00')],
      540,
    ],
    [
      'only the part of the lunch inside the working span',
      [lunchOut('07:30'), arrival('08:00'), lunchBack('09:00'), departure('17:00')],
      480,
    ],
    ['a departure before the arrival is never negative', [arrival('17:00'), departure('08:00')], 0],
    [
      'a lunch back before lunch out is not a negative lunch',
      [arrival('08:00'), lunchOut('14:00'), lunchBack('13:00'), departure('17:00')],
      540,
    ],
    [
      'a shift across midnight, on its working day',
      [
        arrival('16:00'),
        lunchOut('20:00'),
        lunchBack('20:30'),
        { ...departure('00:30'), afterMidnight: true },
      ],
      480,
    ],
    [
      'a lunch across midnight',
      [
        arrival('18:00'),
        lunchOut('23:45'),
        { ...lunchBack('00:15'), afterMidnight: true },
        { ...departure('02:00'), afterMidnight: true },
      ],
      450,
    ],
    ['no departure yet', [arrival('08:00'), lunchOut('13:00')], null],
    ['no arrival', [lunchOut('13:00'), lunchBack('14:00'), departure('17:00')], null],
    ['no punches', [], null],
  ])('%s', (_name, punches, minutes) => {
    expect(netWorkMinutes(punches)).toBe(minutes);
  });
});

describe('weeklySummary', () => {
  // Only these two limits matter here, because a weekly total says nothing about single days.
  const BEFORE_REFORM = { weeklyMaxHours: 48, doubleOvertimeHoursPerWeek: 9 };
  const REFORM_2030 = { weeklyMaxHours: 40, doubleOvertimeHoursPerWeek: 12 };

  // Time fills regular hours first, then double up to its weekly limit, then triple. 57 h and 1
  // minute under 48 and 9 is 48 regular, 9 double and 0.02 triple, and that one minute is enough
  // for the highest alert. Exactly 48 h is still ok, with nothing remaining.
  it.each([
    [BEFORE_REFORM, 0, 0, 48, 0, 0, 'ok'],
    [BEFORE_REFORM, 40 * 60, 40, 8, 0, 0, 'ok'],
    [BEFORE_REFORM, 48 * 60, 48, 0, 0, 0, 'ok'],
    [BEFORE_REFORM, 48 * 60 + 1, 48.02, 0, 0.02, 0, 'over_cap'],
    [BEFORE_REFORM, 57 * 60, 57, 0, 9, 0, 'over_cap'],
    [BEFORE_REFORM, 57 * 60 + 1, 57.02, 0, 9, 0.02, 'triple_overtime'],
    [BEFORE_REFORM, 60 * 60, 60, 0, 9, 3, 'triple_overtime'],
    [BEFORE_REFORM, 2890, 48.17, 0, 0.17, 0, 'over_cap'],
    [REFORM_2030, 40 * 60, 40, 0, 0, 0, 'ok'],
    [REFORM_2030, 48 * 60, 48, 0, 8, 0, 'over_cap'],
    [REFORM_2030, 52 * 60, 52, 0, 12, 0, 'over_cap'],
    [REFORM_2030, 55 * 60, 55, 0, 12, 3, 'triple_overtime'],
  ])('%o: %i minutes worked', (limits, minutes, total, remaining, double, triple, alertLevel) => {
    expect(weeklySummary(minutes, limits)).toEqual({
      legalCapHours: limits.weeklyMaxHours,
      totalWorkedHours: total,
      remainingRegularHours: remaining,
      overtimeDoubleHours: double,
      overtimeTripleHours: triple,
      alertLevel,
    });
  });

  // 20 minutes are 0.333 h, shown as 0.33; the 47.667 h left are shown as 47.67.
  it('rounds the hours to two decimals', () => {
    expect(weeklySummary(20, BEFORE_REFORM).totalWorkedHours).toBe(0.33);
    expect(weeklySummary(20, BEFORE_REFORM).remainingRegularHours).toBe(47.67);
  });
});
