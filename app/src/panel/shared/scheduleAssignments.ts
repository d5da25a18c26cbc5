import type { ScheduleAssignment } from '@orv/contract/schedules';

/**
 * The holder's assignment in force on `dayISO` and the next one after it, if any: what the
 * panel shows beside a workplace or an employee.
 */
export function assignmentsAround(
  assignments: readonly ScheduleAssignment[],
  holder: Pick<ScheduleAssignment, 'holderKind' | 'holderId'>,
  dayISO: string,
): { current: ScheduleAssignment | undefined; next: ScheduleAssignment | undefined } {
  const own = assignments
    .filter((a) => a.holderKind === holder.holderKind && a.holderId === holder.holderId)
    .sort((a, b) => a.fromDay.localeCompare(b.fromDay));
  return {
    current: own.filter((a) => a.fromDay <= dayISO).at(-1),
    next: own.find((a) => a.fromDay > dayISO),
  };
}
