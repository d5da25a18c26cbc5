/*
 * Checks the vacation days earned by years of service and the days used up by leaves within one
 * calendar year. The entitlement is compared with the table of the law copied out row by row, not
 * with a formula, so a mistake in the calculation cannot repeat itself here. The days taken come
 * from spans of first and last day, both included.
 */
import { describe, expect, it } from 'vitest';
import { vacationDaysForYearsOfService, vacationDaysTaken } from '../../../src/domain/vacation';

// LFT Art. 76 as amended in 2023, as its table reads: the days by completed years of service.
const ARTICLE_76: [first: number, last: number, days: number][] = [
  [0, 0, 0],
  [1, 1, 12],
  [2, 2, 14],
  [3, 3, 16],
  [4, 4, 18],
  [5, 5, 20],
  [6, 10, 22],
  [11, 15, 24],
  [16, 20, 26],
  [21, 25, 28],
  [26, 30, 30],
  [31, 35, 32],
  [36, 40, 34],
];

describe('vacationDaysForYearsOfService', () => {
  // Covers 0 to 36 years, so each row of the table is met at least once.
  it.each(Array.from({ length: 37 }, (_, years) => years))('%i years of service', (years) => {
    // A year outside the rows would leave days undefined and fail the comparison rather than pass
    // unnoticed.
    const [, , days] = ARTICLE_76.find(([first, last]) => years >= first && years <= last) ?? [];
    expect(vacationDaysForYearsOfService(years)).toBe(days);
  });

  // Part years do not count: 5.5 is read as 5, hence 20 days.
  it.each([
    [0.99, 0],
    [-1, 0],
    [5.5, 20],
    [Number.NaN, 0],
  ])('%d years, not whole or below one, give %i days', (years, days) => {
    expect(vacationDaysForYearsOfService(years)).toBe(days);
  });
});

describe('vacationDaysTaken', () => {
  // Sundays and public holidays cost nothing: 13 to 17 March 2026 has five days, less Sunday the
  // 15th and the holiday on Monday the 16th. Of the leave across New Year only 2 and 3 January
  // remain, as 1 January is a holiday.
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
