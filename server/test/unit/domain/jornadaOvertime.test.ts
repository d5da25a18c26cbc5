/*
 * Turns small hand-written weeks into worked days, runs them through overtimeByJornada, and
 * compares the regular, double, triple and rest-day time with figures written in hours. The limits
 * are looked up in the legal table once for a week of 2026 and once for a week of 2027, so the
 * same days can be judged under both. The second suite passes the computed week on to
 * weeklySummaryByJornada, which turns minutes into the hours and the alert of the card. Both steps
 * there get the same limits, since the summary depends on the split already made.
 */
import { describe, expect, it } from 'vitest';
import { overtimeByJornada, weeklySummaryByJornada } from '../../../src/domain/jornadaOvertime';
import type { WorkedDay } from '../../../src/domain/jornadaOvertime';
import { LEGAL_LIMITS_TABLE, limitsOfWeek } from '../../../src/domain/legalLimits';
import type { ScheduledDay } from '../../../src/domain/schedule';
import { NIGHT, OFFICE, shift } from './scheduleFixtures';

// 9 h double a week, at most 3 a day on 3 days; from 2027 12 h, 4 a day on 4 days.
const LIMITS_2026 = limitsOfWeek(LEGAL_LIMITS_TABLE, '2026-03-09');
/**
 * The week of a Monday in March lies wholly inside 2027, so no limit of the year before mixes in.
 * Its weekly maximum is 46 h, which the case of six 8 h days relies on.
 */
const LIMITS_2027 = limitsOfWeek(LEGAL_LIMITS_TABLE, '2027-03-08');
/**
 * Cases are written in hours and the domain counts minutes; this factor converts both ways.
 */
const H = 60;

/** Days of the week of Monday 2026-03-09 (index 0) worked so many hours on such a day. */
const worked = (...days: [ScheduledDay | undefined, number][]): WorkedDay[] =>
  days.map(([scheduled, hours], index) => ({
    dayISO: `2026-03-${String(9 + index).padStart(2, '0')}`,
    scheduled,
    workedMinutes: hours * H,
  }));
/**
 * No lunch, so the whole span is work. Six such days make 48 h without passing the jornada on any
 * single day, which leaves the weekly maximum as the only source of overtime.
 */
const EIGHT_HOURS = shift('07:00', '15:00');

/**
 * All figures are hours. Regular time leaves out work on a rest day, which has its own figure.
 */
interface Expected {
  regular: number;
  double: number;
  triple: number;
  /**
   * Left out means 0: the comparison spreads the expected case over a default of rest 0.
   */
  rest?: number;
  /** Double and triple hours of each day with overtime, Monday = 0. */
  days: Record<number, [number, number]>;
}

// Overtime is measured per day against the scheduled jornada first, then split by the limits of
// hours a day, days a week and double hours a week. In the 2027 case of 12, 12, 12 and 11 hours,
// the first three days take 4 h double each and use up the week's 12, so the 3 h of the fourth are
// all triple although a fourth day is still allowed.
describe('overtime by jornada', () => {
  it.each<[string, WorkedDay[], typeof LIMITS_2026, Expected]>([
    [
      'a week of full shifts has none',
      worked([OFFICE, 8], [OFFICE, 8], [OFFICE, 8], [OFFICE, 8], [OFFICE, 8]),
      LIMITS_2026,
      { regular: 40, double: 0, triple: 0, days: {} },
    ],
    [
      'a short day does not lend its hours to a long one',
      worked([OFFICE, 6], [OFFICE, 10]),
      LIMITS_2026,
      { regular: 14, double: 2, triple: 0, days: { 1: [2, 0] } },
    ],
    [
      'past the hours of a day is triple',
      worked([OFFICE, 12]),
      LIMITS_2026,
      { regular: 8, double: 3, triple: 1, days: { 0: [3, 1] } },
    ],
    [
      'a day past the days of a week is triple',
      worked([OFFICE, 9], [OFFICE, 9], [OFFICE, 9], [OFFICE, 9]),
      LIMITS_2026,
      { regular: 32, double: 3, triple: 1, days: { 0: [1, 0], 1: [1, 0], 2: [1, 0], 3: [0, 1] } },
    ],
    [
      'the reform’s fourth day is still double',
      worked([OFFICE, 9], [OFFICE, 9], [OFFICE, 9], [OFFICE, 9]),
      LIMITS_2027,
      { regular: 32, double: 4, triple: 0, days: { 0: [1, 0], 1: [1, 0], 2: [1, 0], 3: [1, 0] } },
    ],
    [
      'past the double hours of a week is triple',
      worked([OFFICE, 12], [OFFICE, 12], [OFFICE, 12], [OFFICE, 11]),
      LIMITS_2027,
      { regular: 32, double: 12, triple: 3, days: { 0: [4, 0], 1: [4, 0], 2: [4, 0], 3: [0, 3] } },
    ],
    [
      'a night shift’s jornada is its 7 h',
      worked([NIGHT, 8]),
      LIMITS_2026,
      { regular: 7, double: 1, triple: 0, days: { 0: [1, 0] } },
    ],
    [
      'regular time past the week’s maximum is overtime of the last days',
      worked(
        [EIGHT_HOURS, 8],
        [EIGHT_HOURS, 8],
        [EIGHT_HOURS, 8],
        [EIGHT_HOURS, 8],
        [EIGHT_HOURS, 8],
        [EIGHT_HOURS, 8],
      ),
      LIMITS_2027,
      { regular: 46, double: 2, triple: 0, days: { 5: [2, 0] } },
    ],
    [
      'a rest day worked is paid as such, not as overtime',
      worked([OFFICE, 8], ['rest', 6]),
      LIMITS_2026,
      { regular: 8, double: 0, triple: 0, rest: 6, days: {} },
    ],
    [
      'days without a schedule are regular up to the week’s maximum',
      worked([undefined, 10], [undefined, 10], [undefined, 10], [undefined, 10], [undefined, 10]),
      LIMITS_2026,
      { regular: 48, double: 2, triple: 0, days: { 4: [2, 0] } },
    ],
  ])('%s', (_name, days, limits, expected) => {
    const week = overtimeByJornada(days, limits);
    // Back to hours, keyed by the day's index. Days missing from byDay are dropped, so a case with
    // no overtime expects an empty object; an entry holding zeros would show up as [0, 0] and fail
    // the case.
    expect({
      regular: week.regularMinutes / H,
      double: week.doubleMinutes / H,
      triple: week.tripleMinutes / H,
      rest: week.restDayMinutes / H,
      days: Object.fromEntries(
        days
          .map((d, index) => [index, week.byDay.get(d.dayISO)] as const)
          .filter(([, overtime]) => overtime)
          .map(([index, o]) => [index, [(o?.doubleMinutes ?? 0) / H, (o?.tripleMinutes ?? 0) / H]]),
      ),
    }).toEqual({ rest: 0, ...expected });
    // The total keeps rest-day work too: 8 h at the office and 6 h on a rest day make 14 h.
    expect(week.workedMinutes).toBe(days.reduce((sum, d) => sum + d.workedMinutes, 0));
  });

  it('counts the days in date order whatever order they come in', () => {
    // Thursday comes first in the reversed list yet must stay the fourth overtime day, whose hour
    // is triple. Counting in list order would give the triple hour to Monday instead.
    const days = worked([OFFICE, 9], [OFFICE, 9], [OFFICE, 9], [OFFICE, 9]).reverse();
    expect(overtimeByJornada(days, LIMITS_2026).byDay.get('2026-03-12')).toEqual({
      minutes: H,
      doubleMinutes: 0,
      tripleMinutes: H,
    });
  });
});

describe('the weekly card by jornada', () => {
  // Remaining hours come from regular time alone: 9 h on an 8 h jornada leave 48 − 8 = 40. The
  // alert still rises to over_cap, because overtime by day does not need a full week.
  it.each([
    ['no overtime', worked([OFFICE, 8]), { remaining: 40, alert: 'ok' }],
    ['double overtime only', worked([OFFICE, 9]), { remaining: 40, alert: 'over_cap' }],
    ['any triple overtime', worked([OFFICE, 12]), { remaining: 40, alert: 'triple_overtime' }],
  ])('%s', (_name, days, { remaining, alert }) => {
    const summary = weeklySummaryByJornada(overtimeByJornada(days, LIMITS_2026), LIMITS_2026);
    expect(summary.legalCapHours).toBe(48);
    expect(summary.remainingRegularHours).toBe(remaining);
    expect(summary.alertLevel).toBe(alert);
  });

  it('shows every hour worked, rest day included, and the overtime in hours', () => {
    // 12.5 h on an 8 h jornada leave 4.5 h of overtime, 3 double and 1.5 triple. The 4 h of the
    // rest day enter the total of 16.5 but take nothing from the 40 regular hours left.
    const week = overtimeByJornada(worked([OFFICE, 12.5], ['rest', 4]), LIMITS_2026);
    expect(weeklySummaryByJornada(week, LIMITS_2026)).toEqual({
      legalCapHours: 48,
      totalWorkedHours: 16.5,
      remainingRegularHours: 40,
      overtimeDoubleHours: 3,
      overtimeTripleHours: 1.5,
      alertLevel: 'triple_overtime',
    });
  });
});
