/*
 * Adds up the overtime of each day from departure punches and authorised hours, then decides which
 * days go beyond the legal hours a day or days a week. overtimeMinutesByDay yields a map from day
 * to minutes, the same shape that daysOverLegalLimit and passesLegalLimit take. The limit tests
 * build such maps by hand, so they do not depend on how the minutes were found.
 */
import { describe, expect, it } from 'vitest';
import {
  daysOverLegalLimit,
  overtimeMinutesByDay,
  passesLegalLimit,
} from '../../../src/domain/overtimeLimit';
import type { WeekOvertime } from '../../../src/domain/overtimeLimit';

// The week of Monday 2026-03-02; the day ends at 17:00.
const day = (n: number) => `2026-03-0${n + 1}`;
const leftAt = (n: number, timeHHMM: string) => ({ dayISO: day(n), type: 'departure', timeHHMM });
const week = (
  punches: WeekOvertime['punches'],
  authorised: WeekOvertime['authorised'] = [],
): WeekOvertime => ({ punches, authorised, workdayEndHHMM: '17:00' });

describe('overtime by day', () => {
  // The hour after the end only decides whether there is overtime; once it is passed, the count
  // goes back to 17:00, so 18:30 gives 90 minutes and not 30. Authorised hours of a day are summed
  // first (1.5 h + 2 h = 210 minutes) and then set against the punched time: 180 beats 120 on one
  // day, 210 beats 60 on the other.
  it.each<[string, WeekOvertime, [string, number][]]>([
    ['a departure within the hour after the end is no overtime', week([leftAt(1, '17:59')]), []],
    ['a later one counts from the end of day', week([leftAt(1, '18:30')]), [[day(1), 90]]],
    [
      'only departures count',
      week([{ dayISO: day(1), type: 'lunch_back', timeHHMM: '20:00' }]),
      [],
    ],
    [
      'authorised hours of one day add up',
      week(
        [],
        [
          { dayISO: day(2), hours: 1.5 },
          { dayISO: day(2), hours: 2 },
        ],
      ),
      [[day(2), 210]],
    ],
    [
      'authorised and punched overtime of a day are the same time: the larger counts',
      week(
        [leftAt(3, '19:00'), leftAt(4, '20:30')],
        [
          { dayISO: day(3), hours: 3 },
          { dayISO: day(4), hours: 1 },
        ],
      ),
      [
        [day(3), 180],
        [day(4), 210],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    // Spreading the map gives its entries in order of insertion. A day without overtime has no
    // entry at all, rather than one of 0.
    expect([...overtimeMinutesByDay(input)]).toEqual(expected);
  });
});

describe('the legal limit of hours a day and days a week', () => {
  const OLD = { overtimeHoursPerDay: 3, overtimeDaysPerWeek: 3 };
  const REFORM = { overtimeHoursPerDay: 4, overtimeDaysPerWeek: 4 };
  // Listed out of order on purpose. By date, day(3) is the fourth and day(5) the fifth, whatever
  // their place in the list.
  const fiveDays: [string, number][] = [
    [day(5), 60],
    [day(0), 30],
    [day(3), 60],
    [day(1), 30],
    [day(2), 30],
  ];

  // Both limits are inclusive: 180 minutes is within 3 h and 181 is not. Days past the weekly
  // count breach even with little overtime, as their rank alone decides.
  it.each<[string, typeof OLD, [string, number][], string[]]>([
    [
      'exactly 3 hours on 3 days is within 3 h, 3 days',
      OLD,
      [0, 1, 2].map((n) => [day(n), 180]),
      [],
    ],
    ['a day of 3 h 01 m passes 3 h', OLD, [[day(4), 181]], [day(4)]],
    ['a day of 3 h 01 m is within 4 h', REFORM, [[day(4), 181]], []],
    ['a day of 4 h 01 m passes 4 h', REFORM, [[day(4), 241]], [day(4)]],
    ['the fourth day and those after pass 3 days, in date order', OLD, fiveDays, [day(3), day(5)]],
    ['the fifth day passes 4 days', REFORM, fiveDays, [day(5)]],
  ])('%s', (_name, limits, days, breaches) => {
    expect(daysOverLegalLimit(new Map(days), limits)).toEqual(breaches);
  });

  it('a request passes it when its day goes over the hours or the week over the days', () => {
    // The map passed in already includes the request being judged.
    const three = new Map([0, 1, 2].map((n) => [day(n), 60]));
    expect(passesLegalLimit(three, day(1), OLD)).toBe(false);
    // A later entry with the same key replaces the earlier one, so day(1) now has 240 minutes and
    // the map still has three days. That passes 3 h but is exactly within 4 h.
    expect(passesLegalLimit(new Map([...three, [day(1), 240]]), day(1), OLD)).toBe(true);
    expect(passesLegalLimit(new Map([...three, [day(1), 240]]), day(1), REFORM)).toBe(false);
    // A new key makes a fourth day: one too many for 3 days, the last one allowed for 4.
    expect(passesLegalLimit(new Map([...three, [day(4), 60]]), day(4), OLD)).toBe(true);
    expect(passesLegalLimit(new Map([...three, [day(4), 60]]), day(4), REFORM)).toBe(false);
  });
});
