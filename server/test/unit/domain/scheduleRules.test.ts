/*
 * Checks whole weekly schedules against the rules a schedule has to meet: seven days, a rest day,
 * well-formed times, lunch inside the shift, and the longest jornada for day, mixed and night
 * work. checkSchedule returns quietly or throws an ApiFailure, whose bilingual message names the
 * day and the reason. The schedules come from the shared fixtures, mostly with one day changed, so
 * that a refusal can be traced to a single cause.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../../src/domain/errors';
import type { ScheduledDay } from '../../../src/domain/schedule';
import { checkSchedule } from '../../../src/domain/scheduleRules';
import { NIGHT, OFFICE, OFFICE_WEEK, SATURDAY_MORNING, shift, week } from './scheduleFixtures';

/** The office week with its Monday replaced. */
const withMonday = (monday: ScheduledDay) => week(monday, ...OFFICE_WEEK.days.slice(1));

/**
 * Runs the check and hands back its failure, so that a test can look at both status and message.
 */
function refusal(run: () => void): ApiFailure {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    // Another kind of error is passed on as it is and fails the test with its own stack, instead
    // of being taken for a refusal.
    throw error;
  }
  // Reached only when nothing was thrown. Without it an accepted schedule would give undefined and
  // a confusing failure further on.
  throw new Error('the schedule was accepted');
}

describe('a schedule that can be kept', () => {
  // Several cases sit exactly on a limit, which is still allowed: 22:00–06:00 less an hour is 7 h
  // of night, 14:00–22:00 less half an hour is 7 h 30 min mixed, and 06:00–14:00 is 8 h by day. A
  // lunch may also begin with the shift itself.
  it.each([
    ['an office week with a short Saturday', OFFICE_WEEK],
    [
      'five nights across midnight, lunch after it',
      week(NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, 'rest', 'rest'),
    ],
    [
      'a mixed jornada of its full 7 h 30 min',
      withMonday(shift('14:00', '22:00', ['18:00', '18:30'])),
    ],
    ['a diurnal jornada of its full 8 h', withMonday(shift('06:00', '14:00'))],
    [
      'a lunch from the start of the shift',
      withMonday(shift('09:00', '17:00', ['09:00', '10:00'])),
    ],
    ['six working days and one rest', week(OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, 'rest')],
  ])('%s', (_name, schedule) => {
    expect(() => checkSchedule(schedule)).not.toThrow();
  });
});

describe('a schedule refused with its reason', () => {
  // The lengths are net of lunch: 08:00–17:30 less an hour is 8 h 30 min, over the 8 h of a day
  // shift, while 14:00–22:30 less half an hour is 8 h, over the 7 h 30 min of a mixed one. The
  // six-day week includes a rest day, so only the number of days can be at fault.
  it.each([
    [
      'a week of six days',
      week(OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, 'rest'),
      'Un horario tiene siete días, de lunes a domingo / 排班须包含周一至周日七天',
    ],
    [
      'no rest day (LFT Art. 69)',
      week(OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, SATURDAY_MORNING, SATURDAY_MORNING),
      'El horario debe tener al menos un día de descanso a la semana (LFT Art. 69) / 排班每周须至少有一天休息日（LFT 第69条）',
    ],
    [
      'a time not written as HH:MM',
      withMonday(shift('9:00', '17:00')),
      'Lunes: escriba cada hora como HH:MM, por ejemplo 08:30 / 周一：请按 HH:MM 格式填写时间，例如 08:30',
    ],
    [
      'an end equal to the start',
      withMonday(shift('09:00', '09:00')),
      'Lunes: la hora de fin debe ser posterior a la de inicio, o del día siguiente si el turno pasa de la medianoche / 周一：下班时间须晚于上班时间；跨午夜的班次在次日下班',
    ],
    [
      'a lunch past the end',
      withMonday(shift('09:00', '17:00', ['16:30', '17:30'])),
      'Lunes: la comida debe empezar y terminar dentro del turno (09:00–17:00), y terminar después de empezar / 周一：午休须在班次之内（09:00–17:00），且结束时间晚于开始时间',
    ],
    [
      'a lunch ending before it starts',
      withMonday(shift('09:00', '17:00', ['14:00', '13:00'])),
      'Lunes: la comida debe empezar',
    ],
    [
      'a lunch before a night shift starts',
      week(NIGHT, NIGHT, NIGHT, NIGHT, shift('22:00', '05:00', ['21:00', '21:30']), 'rest', 'rest'),
      'Viernes: la comida debe empezar y terminar dentro del turno (22:00–05:00)',
    ],
    [
      'a diurnal shift of 8 h 30 min',
      withMonday(shift('08:00', '17:30', ['13:00', '14:00'])),
      'Lunes: una jornada diurna no puede pasar de 8 h (LFT Art. 61); este turno tiene 8 h 30 min sin la comida / 周一：日班每天不得超过 8 小时（LFT 第61条），该班次不含午休为 8 小时 30 分钟',
    ],
    [
      'a night shift of 8 h',
      week(OFFICE, OFFICE, shift('22:00', '06:00'), OFFICE, OFFICE, 'rest', 'rest'),
      'Miércoles: una jornada nocturna no puede pasar de 7 h (LFT Art. 61); este turno tiene 8 h sin la comida / 周三：夜班每天不得超过 7 小时（LFT 第61条），该班次不含午休为 8 小时',
    ],
    [
      'a mixed shift of 8 h',
      withMonday(shift('14:00', '22:30', ['17:00', '17:30'])),
      'Lunes: una jornada mixta no puede pasar de 7 h 30 min (LFT Art. 61); este turno tiene 8 h sin la comida / 周一：混合班每天不得超过 7 小时 30 分钟（LFT 第61条），该班次不含午休为 8 小时',
    ],
  ])('%s', (_name, schedule, message) => {
    const failure = refusal(() => checkSchedule(schedule));
    expect(failure.statusCode).toBe(400);
    // toContain lets a case give only the start of a message where the same reason is already
    // spelled out in full by another.
    expect(failure.message).toContain(message);
  });
});
