import type { VacationBalance } from '@orv/contract/auth';
import { completedYears } from '../domain/localTime';
import { vacationDaysForYearsOfService, vacationDaysTaken } from '../domain/vacation';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';

/**
 * The vacation days of the calendar year of `today`: those the years of service give, and
 * those approved vacation leaves take. None without a hire date.
 */
export async function vacationBalanceOf(
  repos: Repositories,
  owner: EmployeeRef,
  hiredOn: string | null,
  today: string,
): Promise<VacationBalance | undefined> {
  if (!hiredOn) return undefined;
  const entitledDays = vacationDaysForYearsOfService(completedYears(hiredOn, today));
  const year = today.slice(0, 4);
  const leaves = await repos.leaves.approvedBetween(
    owner,
    'vacation',
    `${year}-01-01`,
    `${year}-12-31`,
  );
  const spans = leaves.map((l) => ({ startsOn: l.starts_on, endsOn: l.ends_on }));
  const usedDaysThisYear = vacationDaysTaken(spans, Number(year));
  return {
    entitledDays,
    usedDaysThisYear,
    remainingDays: Math.max(0, entitledDays - usedDaysThisYear),
  };
}
