/*
 * Checks the official holidays computed for a year and the lookup of a single day. The lists are
 * compared whole, so a missing, extra or misplaced date fails.
 */
import { describe, expect, it } from 'vitest';
import { holidayOn, officialHolidays } from '../../../src/domain/holidays';

const days = (year: number) => officialHolidays(year).map((h) => h.dayISO);

describe('officialHolidays', () => {
  // Three dates move with the calendar: the first Monday of February and the third Mondays of
  // March and November. The others are fixed, and 1 October appears only in 2024 and 2030 here.
  it.each([
    [
      2026,
      [
        '2026-01-01',
        '2026-02-02',
        '2026-03-16',
        '2026-05-01',
        '2026-09-16',
        '2026-11-16',
        '2026-12-25',
      ],
    ],
    [
      2030,
      [
        '2030-01-01',
        '2030-02-04',
        '2030-03-18',
        '2030-05-01',
        '2030-09-16',
        '2030-10-01',
        '2030-11-18',
        '2030-12-25',
      ],
    ],
    [
      2024,
      [
        '2024-01-01',
        '2024-02-05',
        '2024-03-18',
        '2024-05-01',
        '2024-09-16',
        '2024-10-01',
        '2024-11-18',
        '2024-12-25',
      ],
    ],
  ])('%i', (year, expected) => {
    expect(days(year)).toEqual(expected);
  });

  it('has the transmission of power only every sixth year from 2024', () => {
    // 2018 also lies six years from 2024 but must stay out, so the cycle has a first year as well
    // as a period.
    const withOctober = [2018, 2023, 2024, 2025, 2029, 2030, 2031, 2036].filter((year) =>
      days(year).includes(`${year}-10-01`),
    );
    expect(withOctober).toEqual([2024, 2030, 2036]);
  });

  it('names every holiday in both languages', () => {
    for (const holiday of officialHolidays(2030)) {
      expect(holiday.nameEs).not.toBe('');
      expect(holiday.nameZh).not.toBe('');
    }
  });
});

describe('holidayOn', () => {
  it('finds a computed holiday', () => {
    expect(holidayOn('2026-03-16')).toEqual({
      nameEs: 'Natalicio de Benito Juárez',
      nameZh: '贝尼托·华雷斯诞辰纪念日',
    });
  });

  // 5 February, 21 March and 20 November are not holidays in 2026 because the Mondays 2 February,
  // 16 March and 16 November take their place.
  it.each(['2026-03-21', '2026-10-01', '2026-11-20', '2026-02-05'])(
    '%s is a working day',
    (day) => {
      expect(holidayOn(day)).toBeUndefined();
    },
  );

  it('refuses a malformed day', () => {
    // The text has the right shape but names no real day. Throwing keeps it from being taken for a
    // working day, which gives undefined.
    expect(() => holidayOn('2026-02-30')).toThrow(RangeError);
  });
});
