import type { LegalLimits } from './legalLimits';
import { departureSubtype } from './punchRules';
import { minutesOf } from './localTime';
import { shiftMinutesOf } from './shiftDay';

/** LFT Art. 66: overtime never more than so many hours a day, nor on more than so many days a week. */
export type OvertimeLimits = Pick<LegalLimits, 'overtimeHoursPerDay' | 'overtimeDaysPerWeek'>;

export interface WeekOvertime {
  /** The week's punches; only departures count. */
  punches: readonly { dayISO: string; type: string; timeHHMM: string; afterMidnight?: boolean }[];
  /** Overtime granted (or asked for) by day; several on one day add up. */
  authorised: readonly { dayISO: string; hours: number }[];
  workdayEndHHMM: string;
  /** Worked overtime by day as a schedule's jornadas count it, in place of the departures'. */
  worked?: ReadonlyMap<string, number>;
}

/**
 * Overtime minutes of each day with any. Punched overtime is the time past the end of day
 * of a departure that counts as overtime (the subtype the records show). Authorised
 * overtime and the punches that work it off are the same time, so a day counts the larger.
 */
export function overtimeMinutesByDay(week: WeekOvertime): Map<string, number> {
  const punched = new Map(week.worked);
  for (const punch of week.worked ? [] : week.punches) {
    if (punch.type === 'departure' && departureSubtype(punch, week.workdayEndHHMM) === 'overtime') {
      punched.set(punch.dayISO, shiftMinutesOf(punch) - minutesOf(week.workdayEndHHMM));
    }
  }
  const authorised = new Map<string, number>();
  for (const { dayISO, hours } of week.authorised) {
    authorised.set(dayISO, (authorised.get(dayISO) ?? 0) + Math.round(hours * 60));
  }
  const byDay = new Map<string, number>();
  for (const day of [...new Set([...punched.keys(), ...authorised.keys()])].sort()) {
    const minutes = Math.max(punched.get(day) ?? 0, authorised.get(day) ?? 0);
    if (minutes > 0) byDay.set(day, minutes);
  }
  return byDay;
}

/** The days of one week that pass the limit: over the hours of a day, or a day past the count. */
export function daysOverLegalLimit(
  byDay: ReadonlyMap<string, number>,
  limits: OvertimeLimits,
): string[] {
  return [...byDay.keys()]
    .sort()
    .filter(
      (day, index) =>
        (byDay.get(day) ?? 0) > limits.overtimeHoursPerDay * 60 ||
        index >= limits.overtimeDaysPerWeek,
    );
}

/** Whether the week, with `dayISO` among its days, passes the limit on that day or in the count. */
export function passesLegalLimit(
  byDay: ReadonlyMap<string, number>,
  dayISO: string,
  limits: OvertimeLimits,
): boolean {
  return (
    (byDay.get(dayISO) ?? 0) > limits.overtimeHoursPerDay * 60 ||
    byDay.size > limits.overtimeDaysPerWeek
  );
}

export const LEGAL_LIMIT_ANOMALY = {
  kind: 'overtime_over_legal_limit',
  messageEs: 'Horas extra por encima del límite legal (LFT Art. 66)',
  messageZh: '加班超过法定上限（LFT 第66条）',
} as const;

export function legalLimitWarning({
  overtimeHoursPerDay: hours,
  overtimeDaysPerWeek: days,
}: OvertimeLimits) {
  return {
    messageEs: `Aviso: con esta solicitud se pasa el límite legal de ${hours} horas extra al día o ${days} días por semana (LFT Art. 66)`,
    messageZh: `提醒：此申请将超过每天 ${hours} 小时或每周 ${days} 次的法定加班上限（LFT 第66条）`,
  };
}
