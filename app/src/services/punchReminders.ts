// The reminders to punch that a day's schedule calls for, planned on the device.
import type { PunchKind } from '@orv/contract/rules';
import type { PlannedReminder } from '../platform';
import type { Lang } from './i18n';

const ARRIVAL_LEAD_MINUTES = 10;
const DEPARTURE_GRACE_MINUTES = 15;

export interface ReminderDay {
  dayISO: string;
  /** The day's shift; an end before its start is the next morning. None without a schedule. */
  shift: { startHHMM: string; endHHMM: string } | undefined;
  /** The kinds punched on the day, sent or still queued. */
  punched: readonly PunchKind[];
  restDay: boolean;
  holiday: boolean;
  onLeave: boolean;
}

const minutesOf = (timeHHMM: string) => {
  const [hours = 0, minutes = 0] = timeHHMM.split(':').map(Number);
  return hours * 60 + minutes;
};

/** The device's local moment so many minutes after the day's midnight. */
function at(dayISO: string, minutes: number): Date {
  const [year = 0, month = 1, day = 1] = dayISO.split('-').map(Number);
  return new Date(year, month - 1, day, 0, minutes);
}

/** The same for the same reminder of the same day, so a new plan replaces it. */
const idOf = (dayISO: string, kind: 1 | 2) => Number(dayISO.replaceAll('-', '')) * 10 + kind;

function remindersOfDay(day: ReminderDay, lang: Lang): PlannedReminder[] {
  const { shift } = day;
  if (!shift || day.restDay || day.holiday || day.onLeave) return [];
  const t = (es: string, zh: string) => (lang === 'zh' ? zh : es);
  const has = (kind: PunchKind) => day.punched.includes(kind);
  const start = minutesOf(shift.startHHMM);
  const end = minutesOf(shift.endHHMM) + (minutesOf(shift.endHHMM) <= start ? 24 * 60 : 0);
  const reminders: PlannedReminder[] = [];
  if (!has('arrival')) {
    reminders.push({
      id: idOf(day.dayISO, 1),
      at: at(day.dayISO, start - ARRIVAL_LEAD_MINUTES),
      title: t('Marque su entrada', '请打上班卡'),
      body: t(
        `Su horario de hoy empieza a las ${shift.startHHMM}.`,
        `今天的班次 ${shift.startHHMM} 开始。`,
      ),
    });
  } else if (!has('departure')) {
    reminders.push({
      id: idOf(day.dayISO, 2),
      at: at(day.dayISO, end + DEPARTURE_GRACE_MINUTES),
      title: t('Marque su salida', '请打下班卡'),
      body: t(
        `Su horario terminó a las ${shift.endHHMM} y no ha marcado su salida.`,
        `您的班次已于 ${shift.endHHMM} 结束，尚未打下班卡。`,
      ),
    });
  }
  return reminders;
}

/**
 * The reminders the days call for: before the start while nobody has arrived, after the end
 * while an arrival has no departure; none on a rest day, a holiday or a day of leave. A
 * reminder left out of a new plan is cancelled, so a punch taken takes its reminder away.
 */
export function punchReminders(days: readonly ReminderDay[], lang: Lang): PlannedReminder[] {
  return days.flatMap((day) => remindersOfDay(day, lang));
}
