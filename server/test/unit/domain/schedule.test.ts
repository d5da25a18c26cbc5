/*
 * Resolves which weekly schedule applies on a day and which shift or rest that schedule gives for
 * it. Assignments come in two lists, the workplace's and the employee's own, each row holding from
 * its date until a later one replaces it. The own list goes first, and the workplace's is used
 * when no own schedule is in force.
 */
import { describe, expect, it } from 'vitest';
import { scheduleOn, scheduledDayOf } from '../../../src/domain/schedule';
import type { ScheduleAssignments } from '../../../src/domain/schedule';
import { NIGHT, OFFICE, OFFICE_WEEK, SATURDAY_MORNING, week } from './scheduleFixtures';

const NIGHTS = week(NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, 'rest', 'rest');
const FOUR_DAYS = week(OFFICE, OFFICE, OFFICE, OFFICE, 'rest', 'rest', 'rest');

describe('the schedule of a day', () => {
  // A null schedule is a real row: it ends the own schedule. Without it NIGHTS would go on after
  // 2026-04-05 and hide the workplace's change of July.
  const assignments: ScheduleAssignments = {
    workplace: [
      { from: '2026-01-01', schedule: OFFICE_WEEK },
      { from: '2026-07-01', schedule: FOUR_DAYS },
    ],
    own: [
      { from: '2026-03-02', schedule: NIGHTS },
      // Back to the workplace's.
      { from: '2026-04-06', schedule: null },
    ],
  };

  it.each([
    ['before any schedule', '2025-12-31', undefined],
    ['the workplace default', '2026-02-27', OFFICE_WEEK],
    ['the employee’s own from its first day', '2026-03-02', NIGHTS],
    ['the employee’s own on its last day', '2026-04-05', NIGHTS],
    ['the workplace again once the own one ends', '2026-04-06', OFFICE_WEEK],
    ['the workplace’s later change', '2026-07-01', FOUR_DAYS],
  ])('%s (%s)', (_name, dayISO, expected) => {
    // toBe compares identity, so the very schedule object of the assignment must come back. Before
    // any row applies the result is undefined.
    expect(scheduleOn(assignments, dayISO)).toBe(expected);
  });

  it('takes the latest of assignments listed in any order', () => {
    // The later row stands first, so taking the last match in the list would wrongly give NIGHTS
    // in June. The empty workplace list shows that an own schedule needs no default behind it.
    const unordered: ScheduleAssignments = {
      workplace: [],
      own: [
        { from: '2026-05-01', schedule: FOUR_DAYS },
        { from: '2026-01-01', schedule: NIGHTS },
      ],
    };
    expect(scheduleOn(unordered, '2026-06-15')).toBe(FOUR_DAYS);
    expect(scheduleOn(unordered, '2026-04-30')).toBe(NIGHTS);
  });

  it('reads the weekday of the day, Monday first', () => {
    // 2026-03-07 is a Saturday, 2026-03-08 a Sunday.
    expect(scheduledDayOf(OFFICE_WEEK, '2026-03-02')).toBe(OFFICE);
    // Saturday is the sixth entry of the week, index 5.
    expect(scheduledDayOf(OFFICE_WEEK, '2026-03-07')).toBe(SATURDAY_MORNING);
    expect(scheduledDayOf(OFFICE_WEEK, '2026-03-08')).toBe('rest');
  });
});
