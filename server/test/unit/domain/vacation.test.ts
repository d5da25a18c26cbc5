/*
 * Checks the vacation rules: the days earned for years of service, the completed years between two
 * dates, and the days of leave used within one calendar year.
 */
import { describe, expect, it } from 'vitest';
import {
  vacationDaysForYearsOfService,
  vacationDaysTaken,
  yearsOfService,
} from '../../../src/domain/vacation';

describe('vacationDaysForYearsOfService', () => {
  // From one to five years each year adds two days, from 12 to 20. After that each block of five
  // years adds two: 6 to 10 give 22, 11 to 15 give 24. Less than a full year gives none.
  it.each([
    [0, 0],
    [0.99, 0],
    [-1, 0],
    [1, 12],
    [2, 14],
    [3, 16],
    [4, 18],
    [5, 20],
    [6, 22],
    [10, 22],
    [11, 24],
    [15, 24],
    [16, 26],
    [20, 26],
    [21, 28],
    [25, 28],
    [26, 30],
    [35, 32],
  ])('%d years of service give %i days', (years, days) => {
    expect(vacationDaysForYearsOfService(years)).toBe(days);
  });
});

describe('yearsOfService', () => {
  // Someone hired on 29 February completes a year on 1 March when the year has no such day. A date
  // before the hiring gives 0, not a negative count.
  it.each([
    ['2020-06-15', '2020-06-15', 0],
    ['2020-06-15', '2021-06-14', 0],
    ['2020-06-15', '2021-06-15', 1],
    ['2020-06-15', '2026-12-21', 6],
    ['2020-02-29', '2021-02-28', 0],
    ['2020-02-29', '2021-03-01', 1],
    ['2020-02-29', '2024-02-29', 4],
    ['2026-12-21', '2026-01-01', 0],
  ])('hired %s, on %s: %i completed years', (hired, on, years) => {
    expect(yearsOfService(hired, on)).toBe(years);
  });

  it('refuses a malformed day', () => {
    expect(() => yearsOfService('2020-13-01', '2026-01-01')).toThrow(RangeError);
  });
});

describe('vacationDaysTaken', () => {
  // Sundays and official holidays are not charged. From Friday 13 to Tuesday 17 March 2026, Sunday
  // and the holiday on Monday 16 drop out, leaving 3. For the leave that starts in 2025, only 2
  // and 3 January count, as 1 January is a holiday.
  it.each([
    ['a working week, Sunday apart', [['2026-06-01', '2026-06-07']], 6],
    ['a holiday inside the leave', [['2026-03-13', '2026-03-17']], 3],
    [
      'a day in two leaves once',
      [
        ['2026-06-01', '2026-06-03'],
        ['2026-06-03', '2026-06-04'],
      ],
      4,
    ],
    ['only the days within the year', [['2025-12-29', '2026-01-03']], 2],
    ['a leave of another year', [['2025-06-02', '2025-06-03']], 0],
    ['no leave', [], 0],
  ] as [string, [string, string][], number][])('%s', (_name, spans, days) => {
    const leaves = spans.map(([startsOn, endsOn]) => ({ startsOn, endsOn }));
    expect(vacationDaysTaken(leaves, 2026)).toBe(days);
  });
});
