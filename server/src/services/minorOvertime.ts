import { failures } from '../domain/errors';
import { completedYears } from '../domain/localTime';
import type { Repositories, Transaction } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';

const OVERTIME_MIN_AGE = 18;

/** Nobody under 18 works overtime: asking for it or granting it for such a day is refused. */
export async function refuseOvertimeOfMinor(
  repos: Repositories,
  owner: EmployeeRef,
  dayISO: string,
  tx?: Transaction,
): Promise<void> {
  const bornOn = (await repos.employees.datesOf(owner, tx))?.born_on;
  if (bornOn && completedYears(bornOn, dayISO) < OVERTIME_MIN_AGE) throw failures.minorOvertime();
}
