/*
 * Looks up the four legal limits that hold for the week of a given day and checks them across the
 * years in which they change. A week is treated as one unit from Monday to Sunday, so any of its
 * days gives the same answer, and a change inside it does not split it. The last test first merges
 * extra rows into the table with withOverrides and then reads the merged table the same way.
 */
import { describe, expect, it } from 'vitest';
import { LEGAL_LIMITS_TABLE, limitsOfWeek, withOverrides } from '../../../src/domain/legalLimits';
import type { LegalLimits } from '../../../src/domain/legalLimits';

/**
 * Four plain numbers in a row are easy to swap: weekly maximum, double hours a week, overtime
 * hours a day, overtime days a week.
 */
const limits = (
  weeklyMaxHours: number,
  doubleOvertimeHoursPerWeek: number,
  overtimeHoursPerDay: number,
  overtimeDaysPerWeek: number,
): LegalLimits => ({
  weeklyMaxHours,
  doubleOvertimeHoursPerWeek,
  overtimeHoursPerDay,
  overtimeDaysPerWeek,
});

describe('the legal limits of a week', () => {
  // The week of 2026-12-28 to 2027-01-03 takes 46 h from 2027 but 9, 3 and 3 from 2026, as the
  // lower value wins for each figure on its own.
  it.each([
    ['a week of 2026', '2026-06-17', limits(48, 9, 3, 3)],
    [
      'the week across New Year 2026/2027 takes the lower of each',
      '2026-12-30',
      limits(46, 9, 3, 3),
    ],
    ['the same week from its Sunday', '2027-01-03', limits(46, 9, 3, 3)],
    ['the first whole week of 2027', '2027-01-04', limits(46, 12, 4, 4)],
    ['a week of 2028', '2028-05-10', limits(44, 12, 4, 4)],
    ['a week of 2029', '2029-05-09', limits(42, 12, 4, 4)],
    ['a week of 2030', '2030-07-01', limits(40, 12, 4, 4)],
    ['a week long after', '2041-03-06', limits(40, 12, 4, 4)],
    ['a week before the first row keeps to it', '1969-03-05', limits(48, 9, 3, 3)],
  ])('%s (%s)', (_name, dayISO, expected) => {
    expect(limitsOfWeek(LEGAL_LIMITS_TABLE, dayISO)).toEqual(expected);
  });

  it('takes an overriding row of the same day in place of the table’s, and a new one beside it', () => {
    const table = withOverrides(LEGAL_LIMITS_TABLE, [
      { figure: 'doubleOvertimeHoursPerWeek', from: '2027-01-01', value: 9 },
      { figure: 'doubleOvertimeHoursPerWeek', from: '2029-01-01', value: 12 },
      // From a Wednesday: its whole week keeps the lower value.
      { figure: 'weeklyMaxHours', from: '2031-01-08', value: 38 },
    ]);
    expect(limitsOfWeek(table, '2027-06-16').doubleOvertimeHoursPerWeek).toBe(9);
    // The 2027 override of 9 would hold on from its date; this added row is what brings 12 back.
    expect(limitsOfWeek(table, '2029-06-13').doubleOvertimeHoursPerWeek).toBe(12);
    expect(limitsOfWeek(table, '2031-01-06').weeklyMaxHours).toBe(38);
    // This week ends on 2031-01-05, before the new row starts, so it keeps 40.
    expect(limitsOfWeek(table, '2030-12-31').weeklyMaxHours).toBe(40);
  });
});
