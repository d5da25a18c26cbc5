import { WEEKDAY_LABELS } from '@orv/contract/labels';
import { JORNADA_MAX_MINUTES, jornadaOf } from './jornada';
import { isValidTimeHHMM } from './localTime';
import { shiftSpan, shiftWorkMinutes } from './schedule';
import type { Shift, WeeklySchedule } from './schedule';
import { scheduleFailures } from './scheduleErrors';

const DAYS_OF_A_WEEK = 7;

function checkShift(shift: Shift, weekdayIndex: number): void {
  const day = WEEKDAY_LABELS[weekdayIndex] ?? { es: '', zh: '' };
  const times = [shift.startHHMM, shift.endHHMM];
  if (shift.lunch) times.push(shift.lunch.startHHMM, shift.lunch.endHHMM);
  if (!times.every(isValidTimeHHMM)) throw scheduleFailures.badTime(day);
  const span = shiftSpan(shift);
  if (span.end === span.start) throw scheduleFailures.emptyShift(day);
  const { lunch } = span;
  if (lunch && !(span.start <= lunch.start && lunch.start < lunch.end && lunch.end <= span.end)) {
    throw scheduleFailures.lunchOutsideShift(day, shift);
  }
  const jornada = jornadaOf(shift);
  const workMinutes = shiftWorkMinutes(shift);
  if (workMinutes > JORNADA_MAX_MINUTES[jornada]) {
    throw scheduleFailures.jornadaTooLong(day, jornada, workMinutes);
  }
}

/**
 * Refuses, with the reason, a schedule that cannot be kept: a day without a real span, a
 * lunch outside its shift, a week without a rest day (LFT Art. 69) or a shift longer than
 * its jornada allows (Art. 61).
 */
export function checkSchedule(schedule: WeeklySchedule): void {
  if (schedule.days.length !== DAYS_OF_A_WEEK) throw scheduleFailures.notSevenDays();
  schedule.days.forEach((day, index) => {
    if (day !== 'rest') checkShift(day, index);
  });
  if (!schedule.days.includes('rest')) throw scheduleFailures.noRestDay();
}
