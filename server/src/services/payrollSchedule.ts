import { JORNADA_LABELS } from '@orv/contract/labels';
import type { BilingualLabel } from '@orv/contract/rules';
import { holidayOn } from '../domain/holidays';
import { jornadaOf } from '../domain/jornada';
import { overtimeByJornada } from '../domain/jornadaOvertime';
import type { LegalLimits } from '../domain/legalLimits';
import { weekday } from '../domain/localTime';
import type { JudgedDay } from './scheduleJudgement';

// The payroll's columns about schedules, after the old ones: each day against its schedule,
// and each week's overtime counted by jornada.

type Cell = string | number | null;

const both = ({ es, zh }: BilingualLabel) => `${es} / ${zh}`;
const YES = both({ es: 'Sí', zh: '是' });
const REST = both({ es: 'Descanso', zh: '休息' });
const SUNDAY = 7;

export const SCHEDULE_HEADER = [
  'Horario / 排班',
  'Jornada / 班次类型',
  'Retardo (min) / 迟到（分钟）',
  'Salida anticipada (min) / 早退（分钟）',
  'Falta / 缺勤',
  'Descanso laborado / 休息日上班',
  'Domingo laborado / 周日上班',
  'Festivo laborado / 节假日上班',
  'Horas extra por jornada dobles / 按班次双倍加班',
  'Horas extra por jornada triples / 按班次三倍加班',
];

const hours = (minutes: number) => (minutes / 60).toFixed(2);
const flag = (on: boolean) => (on ? YES : null);

/**
 * A day row's cells: its schedule, jornada, minutes late and early, absence and the
 * calendar's marks. A day without a schedule has only the calendar's.
 */
export function scheduleDayCells(
  dayISO: string,
  judged: JudgedDay | undefined,
  worked: boolean,
): Cell[] {
  const sunday = worked && weekday(dayISO) === SUNDAY;
  const holiday = worked && holidayOn(dayISO) !== undefined;
  if (!judged) return [null, null, null, null, null, null, flag(sunday), flag(holiday), null, null];
  const { scheduled, judgement } = judged;
  const shift = scheduled === 'rest' ? null : scheduled;
  return [
    shift ? `${shift.startHHMM}–${shift.endHHMM}` : REST,
    shift ? both(JORNADA_LABELS[jornadaOf(shift)]) : null,
    shift ? judgement.lateMinutes : null,
    shift ? judgement.earlyDepartureMinutes : null,
    flag(judgement.absent),
    flag(judgement.restDayWorked),
    flag(sunday),
    flag(holiday),
    null,
    null,
  ];
}

/** A week row's cells: its overtime by jornada, double and triple, where a schedule held. */
export function scheduleWeekCells(
  week: readonly { dayISO: string; workedMinutes: number; judged: JudgedDay | undefined }[],
  limits: LegalLimits,
): Cell[] {
  const blank: Cell[] = [null, null, null, null, null, null, null, null];
  if (!week.some((day) => day.judged)) return [...blank, null, null];
  const counted = overtimeByJornada(
    week.map((day) => ({ ...day, scheduled: day.judged?.scheduled })),
    limits,
  );
  return [...blank, hours(counted.doubleMinutes), hours(counted.tripleMinutes)];
}
