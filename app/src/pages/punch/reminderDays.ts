// The days the phone plans its reminders to punch for, read from the day view's schedule.

import { PUNCH_KINDS } from '@orv/contract/rules';
import type { PunchKind } from '@orv/contract/rules';
import { isTrue, listOf, optObject, optText, type JsonObject } from '../../services/json';
import type { ReminderDay } from '../../services/punchReminders';

const isPunchKind = (value: string | undefined): value is PunchKind =>
  (PUNCH_KINDS as readonly (string | undefined)[]).includes(value);

/**
 * Each day the day view's schedule names, with the kinds punched on it: those the server
 * has (of the day shown) and those still queued on the phone. None without a schedule.
 */
export function reminderDaysOf(day: JsonObject, queued: readonly JsonObject[]): ReminderDay[] {
  const shownDay = optText(day, 'dayISO');
  const sent = listOf(day, 'punches').map((p) => optText(p, 'type'));
  return listOf(day, 'schedule').flatMap((planned) => {
    const dayISO = optText(planned, 'dayISO');
    if (dayISO === undefined) return [];
    const shift = optObject(planned, 'shift');
    const startHHMM = shift && optText(shift, 'startHHMM');
    const endHHMM = shift && optText(shift, 'endHHMM');
    const waiting = queued
      .filter((item) => optText(item, 'dayISO') === dayISO)
      .map((item) => optText(item, 'requestedType'));
    return [
      {
        dayISO,
        shift: startHHMM && endHHMM ? { startHHMM, endHHMM } : undefined,
        punched: [...(dayISO === shownDay ? sent : []), ...waiting].filter(isPunchKind),
        restDay: isTrue(planned, 'restDay'),
        holiday: isTrue(planned, 'holiday'),
        onLeave: isTrue(planned, 'onLeave'),
      },
    ];
  });
}
