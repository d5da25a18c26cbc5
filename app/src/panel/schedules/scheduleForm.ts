// A schedule's form: one row per weekday as typed, and the body it sends. The server's
// rules judge the hours and answer why in both languages.

import type { ScheduleBody, ScheduleDay } from '@orv/contract/schedules';

export interface DayRow {
  working: boolean;
  start: string;
  end: string;
  /** Both empty: no lunch. */
  lunchStart: string;
  lunchEnd: string;
}

const OFFICE_DAY: DayRow = {
  working: true,
  start: '09:00',
  end: '18:00',
  lunchStart: '14:00',
  lunchEnd: '15:00',
};
const REST_DAY: DayRow = { ...OFFICE_DAY, working: false };

export function rowOf(day: ScheduleDay): DayRow {
  if (day === 'rest') return REST_DAY;
  return {
    working: true,
    start: day.startHHMM,
    end: day.endHHMM,
    lunchStart: day.lunch?.startHHMM ?? '',
    lunchEnd: day.lunch?.endHHMM ?? '',
  };
}

/** A new schedule starts as an office week: Monday to Friday, the weekend off. */
export const rowsOf = (days: readonly ScheduleDay[] | undefined): DayRow[] =>
  days ? days.map(rowOf) : [0, 1, 2, 3, 4, 5, 6].map((i) => (i < 5 ? OFFICE_DAY : REST_DAY));

function dayOf(row: DayRow): ScheduleDay {
  if (!row.working) return 'rest';
  const lunch =
    row.lunchStart || row.lunchEnd ? { startHHMM: row.lunchStart, endHHMM: row.lunchEnd } : null;
  return { startHHMM: row.start, endHHMM: row.end, lunch };
}

export const bodyOf = (name: string, rows: readonly DayRow[]): ScheduleBody => ({
  name,
  days: rows.map(dayOf),
});
