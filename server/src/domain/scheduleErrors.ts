/*
 * Builds the refusals a schedule can meet, each an ApiFailure carrying the same message in Spanish
 * and in Chinese. The factories return the failure and leave throwing to the caller, as
 * checkSchedule and checkShift do. Refusals about one weekday go through ofDay, which puts the
 * day's name in front; the rest speak of the whole schedule or the company's weekly maximum.
 * Status is 400, except for the 404 of a schedule not found.
 */
import { JORNADA_LABELS } from '@orv/contract/labels';
import type { BilingualLabel } from '@orv/contract/rules';
import { ApiFailure } from './errors';
import { JORNADA_MAX_MINUTES } from './jornada';
import type { JornadaType } from './jornada';

/**
 * Expects whole minutes, zero or more: 480 reads "8 h", 450 reads "7 h 30 min" and 45 reads "0 h
 * 45 min".
 */
const durationEs = (minutes: number) =>
  minutes % 60 === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
const durationZh = (minutes: number) =>
  minutes % 60 === 0
    ? `${minutes / 60} 小时`
    : `${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分钟`;

/** A refusal about one day of the schedule, which it names first. */
const ofDay = (day: BilingualLabel, es: string, zh: string) =>
  new ApiFailure(400, `${day.es}: ${es}`, `${day.zh}：${zh}`);

/** Why a schedule cannot be saved. */
export const scheduleFailures = {
  notSevenDays: () =>
    new ApiFailure(
      400,
      'Un horario tiene siete días, de lunes a domingo',
      '排班须包含周一至周日七天',
    ),
  badTime: (day: BilingualLabel) =>
    ofDay(
      day,
      'escriba cada hora como HH:MM, por ejemplo 08:30',
      '请按 HH:MM 格式填写时间，例如 08:30',
    ),
  // shiftSpan moves an end before the start to the next day, so checkShift gets here just when
  // both times are equal: 22:00–06:00 passes, 08:00–08:00 is refused.
  emptyShift: (day: BilingualLabel) =>
    ofDay(
      day,
      'la hora de fin debe ser posterior a la de inicio, o del día siguiente si el turno pasa de la medianoche',
      '下班时间须晚于上班时间；跨午夜的班次在次日下班',
    ),
  // Touching the shift's edges is allowed. In a 22:00–06:00 shift (1320 to 1800) a lunch at
  // 02:00–02:30 counts as 1560 to 1590 and passes.
  lunchOutsideShift: (day: BilingualLabel, shift: { startHHMM: string; endHHMM: string }) =>
    ofDay(
      day,
      `la comida debe empezar y terminar dentro del turno (${shift.startHHMM}–${shift.endHHMM}), y terminar después de empezar`,
      `午休须在班次之内（${shift.startHHMM}–${shift.endHHMM}），且结束时间晚于开始时间`,
    ),
  noRestDay: () =>
    new ApiFailure(
      400,
      'El horario debe tener al menos un día de descanso a la semana (LFT Art. 69)',
      '排班每周须至少有一天休息日（LFT 第69条）',
    ),
  // workMinutes comes without the lunch, the same figure checkShift compared with the maximum, so
  // the two durations printed explain the refusal.
  jornadaTooLong: (day: BilingualLabel, jornada: JornadaType, workMinutes: number) => {
    const label = JORNADA_LABELS[jornada];
    const max = JORNADA_MAX_MINUTES[jornada];
    return ofDay(
      day,
      `una jornada ${label.es.toLowerCase()} no puede pasar de ${durationEs(max)} (LFT Art. 61); este turno tiene ${durationEs(workMinutes)} sin la comida`,
      `${label.zh}每天不得超过 ${durationZh(max)}（LFT 第61条），该班次不含午休为 ${durationZh(workMinutes)}`,
    );
  },
  notFound: () => new ApiFailure(404, 'Horario no encontrado', '未找到该排班'),
  assignedInPast: (todayISO: string) =>
    new ApiFailure(
      400,
      `Un horario se asigna desde hoy (${todayISO}) en adelante: los días pasados conservan el que tenían`,
      `排班只能从今天（${todayISO}）起分配，过去的日期保留原有排班`,
    ),
  weeklyMaxWithoutDate: () =>
    new ApiFailure(
      400,
      'Indique desde qué fecha rige el máximo semanal de la empresa',
      '请填写公司每周上限的生效日期',
    ),
  weeklyMaxAboveLaw: (lawHours: number) =>
    new ApiFailure(
      400,
      `El máximo semanal de la empresa no puede ser mayor que el de la ley (${lawHours} h)`,
      `公司每周上限不得高于法定上限（${lawHours} 小时）`,
    ),
};
