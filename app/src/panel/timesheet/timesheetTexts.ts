// How a timesheet's day reads: its schedule, punches, net time and flags in words.

import {
  APPROVAL_KIND_LABELS,
  JORNADA_LABELS,
  LEAVE_KIND_LABELS,
  WEEKDAY_LABELS,
} from '@orv/contract/labels';
import { PUNCH_KIND_LABELS, shiftTimeText } from '@orv/contract/rules';
import type { ScheduleDay, TimesheetDay } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { labelOf } from '../shared/widgets';

/** "Lunes 02/03": the weekday of a timesheet's row, Monday first. */
export function dayText(dayISO: string, index: number): string {
  // Works on the text alone, without a `Date`, so no time zone can shift the day: "2026-03-02"
  // skips the year and gives "02/03".
  const [, month = '', day = ''] = dayISO.split('-');
  // An index beyond the table gives undefined, and the row then shows its date without a weekday.
  const weekday = WEEKDAY_LABELS[index];
  return `${weekday ? S.pick(weekday) : ''} ${day}/${month}`;
}

/** A shift as "09:00–18:00 (comida 14:00–15:00)", "Descanso", or a dash without a schedule. */
export function scheduleText(scheduled: ScheduleDay | null): string {
  // Null and 'rest' differ: no schedule applies, against a scheduled day off.
  if (scheduled === null) return '—';
  if (scheduled === 'rest') return S.t('Descanso', '休息');
  const span = `${scheduled.startHHMM}–${scheduled.endHHMM}`;
  return scheduled.lunch
    ? `${span} (${S.t('comida', '午休')} ${scheduled.lunch.startHHMM}–${scheduled.lunch.endHHMM})`
    : span;
}

/**
 * Empty when the day has none, which lets `Timesheet` filter it out along with its separator.
 */
export const jornadaText = (day: TimesheetDay): string =>
  day.jornada ? labelOf(JORNADA_LABELS, day.jornada) : '';

/**
 * One line per punch, in the order received.
 */
export const punchTexts = (day: TimesheetDay): string[] =>
  day.punches.map(
    (p) =>
      `${labelOf(PUNCH_KIND_LABELS, p.type)} ${shiftTimeText(p.timeHHMM, p.afterMidnight)}${
        p.pendingApproval ? ` (${S.t('pendiente', '待审批')})` : ''
      }`,
  );

/**
 * Null means no net time and reads as a dash, while 0 reads "0:00 h". The minutes are padded, so
 * 485 gives "8:05 h".
 */
export function netText(minutes: number | null): string {
  if (minutes === null) return '—';
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} h`;
}

/**
 * The day's leave comes after its flags, and any status other than 'approved' reads as pending.
 */
export const flagTexts = (day: TimesheetDay): string[] => [
  ...day.flags.map((f) => S.t(f.messageEs, f.messageZh)),
  ...(day.leave
    ? [
        `${labelOf(LEAVE_KIND_LABELS, day.leave.kind)} (${day.leave.status === 'approved' ? S.t('aprobado', '已批准') : S.t('pendiente', '待审批')})`,
      ]
    : []),
];

/**
 * A missing punch type or time is dropped before joining, so no separator is left dangling.
 */
export const approvalTexts = (day: TimesheetDay): string[] =>
  day.pendingApprovals.map((a) =>
    [
      labelOf(APPROVAL_KIND_LABELS, a.kind),
      a.punchType && labelOf(PUNCH_KIND_LABELS, a.punchType),
      a.timeHHMM,
    ]
      .filter(Boolean)
      .join(' · '),
  );
