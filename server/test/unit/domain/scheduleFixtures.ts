import type { ScheduledDay, Shift, WeeklySchedule } from '../../../src/domain/schedule';

export const shift = (startHHMM: string, endHHMM: string, lunch?: [string, string]): Shift => ({
  startHHMM,
  endHHMM,
  lunch: lunch ? { startHHMM: lunch[0], endHHMM: lunch[1] } : null,
});

/** Monday to Friday 09:00–18:00 with lunch 14:00–15:00 (8 h), Saturday 09:00–13:00, Sunday rest. */
export const OFFICE = shift('09:00', '18:00', ['14:00', '15:00']);
export const SATURDAY_MORNING = shift('09:00', '13:00');
/** 22:00–06:00 with an hour's lunch after midnight: 7 h of night. */
export const NIGHT = shift('22:00', '06:00', ['02:00', '03:00']);

export const week = (...days: ScheduledDay[]): WeeklySchedule => ({ days });

export const OFFICE_WEEK = week(OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, SATURDAY_MORNING, 'rest');
