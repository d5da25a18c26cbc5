import type { Anomaly } from '@orv/contract/attendance';
import type { PunchKind } from '@orv/contract/rules';
import { holidayOn } from './holidays';
import type { Holiday } from './holidays';
import { addDays, minutesOf, weekday } from './localTime';
import { shiftSpan } from './schedule';
import type { ScheduledDay, Shift, ShiftSpan } from './schedule';

const DAY_MINUTES = 24 * 60;
const SUNDAY = 7;

export interface DayToJudge {
  dayISO: string;
  /** The day as the schedule has it; undefined without a schedule, where only the calendar judges. */
  scheduled: ScheduledDay | undefined;
  /** The working day's punches as stored: one taken after midnight is on its arrival's day. */
  punches: readonly { type: PunchKind; timeHHMM: string }[];
  /** Minutes after the start before an arrival is late (the company's setting). */
  toleranceMinutes: number;
  /** An approved leave covers the day: nothing is expected of it. */
  onLeave: boolean;
  /** The tenant's wall clock: a day is absent only once its shift has ended. */
  now: { dayISO: string; minutes: number };
}

export interface DayJudgement {
  /** Minutes after the scheduled start of a late arrival; 0 on time or within the tolerance. */
  lateMinutes: number;
  /** Minutes before the scheduled end of an early departure; 0 when none. */
  earlyDepartureMinutes: number;
  /** A scheduled working day, now over, with no punch, no leave and no official holiday. */
  absent: boolean;
  restDayWorked: boolean;
  sundayWorked: boolean;
  /** The official holiday worked (LFT Art. 75), when the day is one and has a punch. */
  holidayWorked: Holiday | undefined;
  anomalies: Anomaly[];
}

/** "00:30 (+1)" for a time on the day after the working day, as the day's lists show it. */
function shownTime(minutesOfShiftDay: number): string {
  const minutes = minutesOfShiftDay % DAY_MINUTES;
  const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return minutesOfShiftDay >= DAY_MINUTES ? `${hhmm} (+1)` : hhmm;
}

/**
 * A punch's minutes from the working day's midnight. A time before the day's arrival was
 * taken after midnight; without an arrival, so was a time before the start of a night shift.
 */
function onWorkingDay(timeHHMM: string, arrival: number | undefined, span: ShiftSpan): number {
  const minutes = minutesOf(timeHHMM);
  const nextDayBefore = arrival ?? (span.end > DAY_MINUTES ? span.start : 0);
  return minutes < nextDayBefore ? minutes + DAY_MINUTES : minutes;
}

/** Minutes from the working day's midnight to now. */
function minutesSince(dayISO: string, now: DayToJudge['now']): number {
  if (now.dayISO === dayISO) return now.minutes;
  if (now.dayISO === addDays(dayISO, 1)) return DAY_MINUTES + now.minutes;
  return now.dayISO > dayISO ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
}

interface ShiftJudgement {
  lateMinutes: number;
  earlyDepartureMinutes: number;
  absent: boolean;
  anomalies: Anomaly[];
}

function judgeShift(day: DayToJudge, shift: Shift): ShiftJudgement {
  const span = shiftSpan(shift);
  const timeOf = (type: PunchKind) => day.punches.find((p) => p.type === type)?.timeHHMM;
  const arrivalTime = timeOf('arrival');
  const departureTime = timeOf('departure');
  const arrival = arrivalTime === undefined ? undefined : minutesOf(arrivalTime);
  const departure =
    departureTime === undefined ? undefined : onWorkingDay(departureTime, arrival, span);
  const anomalies: Anomaly[] = [];
  const date = day.dayISO;

  const lateMinutes =
    arrival !== undefined && arrival > span.start + day.toleranceMinutes ? arrival - span.start : 0;
  if (lateMinutes > 0) {
    anomalies.push({
      date,
      kind: 'late_arrival',
      messageEs: `Llegada tarde a las ${arrivalTime}: ${lateMinutes} min después de su entrada de las ${shift.startHHMM}`,
      messageZh: `${arrivalTime} 迟到 ${lateMinutes} 分钟（排班 ${shift.startHHMM} 上班）`,
    });
  }
  const earlyDepartureMinutes =
    departure !== undefined && departure < span.end ? span.end - departure : 0;
  if (earlyDepartureMinutes > 0 && departure !== undefined) {
    const end = shownTime(span.end);
    anomalies.push({
      date,
      kind: 'early_departure',
      messageEs: `Salida anticipada a las ${shownTime(departure)}: ${earlyDepartureMinutes} min antes del fin de su horario, a las ${end}`,
      messageZh: `${shownTime(departure)} 早退 ${earlyDepartureMinutes} 分钟（排班 ${end} 下班）`,
    });
  }
  const absent =
    day.punches.length === 0 &&
    holidayOn(date) === undefined &&
    minutesSince(date, day.now) >= span.end;
  if (absent) {
    anomalies.push({
      date,
      kind: 'absence',
      messageEs: `Falta: ningún registro en su horario de ${shift.startHHMM} a ${shownTime(span.end)}`,
      messageZh: `缺勤：排班 ${shift.startHHMM}–${shownTime(span.end)} 无任何打卡`,
    });
  }
  return { lateMinutes, earlyDepartureMinutes, absent, anomalies };
}

const NOTHING_EXPECTED: ShiftJudgement = {
  lateMinutes: 0,
  earlyDepartureMinutes: 0,
  absent: false,
  anomalies: [],
};

/**
 * The day against its schedule: lateness beyond the tolerance, an early departure and an
 * absence, and the calendar's own marks of a day worked: a scheduled rest day (LFT Art. 73),
 * a Sunday (Art. 71) and an official holiday (Art. 75). A day with an approved leave is
 * judged by the calendar only.
 */
export function judgeDay(day: DayToJudge): DayJudgement {
  const { scheduled, dayISO: date } = day;
  const shift = scheduled !== undefined && scheduled !== 'rest' && !day.onLeave ? scheduled : null;
  const judged = shift ? judgeShift(day, shift) : NOTHING_EXPECTED;
  const worked = day.punches.length > 0;
  const restDayWorked = worked && scheduled === 'rest';
  const sundayWorked = worked && weekday(date) === SUNDAY;
  const holiday = worked ? holidayOn(date) : undefined;
  const anomalies = [...judged.anomalies];
  if (restDayWorked) {
    anomalies.push({
      date,
      kind: 'rest_day_worked',
      messageEs: 'Trabajó en su día de descanso (LFT Art. 73)',
      messageZh: '休息日上班（LFT 第73条）',
    });
  }
  if (sundayWorked) {
    anomalies.push({
      date,
      kind: 'sunday_worked',
      messageEs: 'Trabajó en domingo: lleva prima dominical (LFT Art. 71)',
      messageZh: '周日上班：应付周日津贴（LFT 第71条）',
    });
  }
  if (holiday) {
    anomalies.push({
      date,
      kind: 'holiday_worked',
      messageEs: `Trabajó en día festivo oficial, ${holiday.nameEs} (LFT Art. 75)`,
      messageZh: `法定节假日上班：${holiday.nameZh}（LFT 第75条）`,
    });
  }
  return {
    lateMinutes: judged.lateMinutes,
    earlyDepartureMinutes: judged.earlyDepartureMinutes,
    absent: judged.absent,
    restDayWorked,
    sundayWorked,
    holidayWorked: holiday,
    anomalies,
  };
}
