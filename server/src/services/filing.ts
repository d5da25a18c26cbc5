// What every request an employee files goes through: the days it may be about, and the
// key that files it once.
import { REQUEST_DAYS } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';

/** A request is about a day the forms offer, and not about one before the employee was hired. */
export async function checkRequestDay(
  repos: Repositories,
  owner: EmployeeRef,
  dayISO: string,
): Promise<void> {
  if (dayISO < REQUEST_DAYS.first) throw failures.requestDayTooEarly(REQUEST_DAYS.first);
  const hiredOn = await repos.employees.hiredOn(owner);
  if (hiredOn !== null && dayISO < hiredOn) throw failures.requestDayBeforeHire(hiredOn);
}

/**
 * Files a request once per client request id: a repeat answers the row the first one
 * stored, also a repeat that raced the first on another server process, once a unique
 * index has refused its own row. Without an id every request is filed.
 */
export async function fileOnce<Row>(
  clientRequestId: string | undefined,
  filedBefore: (clientRequestId: string) => Promise<Row | undefined>,
  file: () => Promise<Row>,
): Promise<Row> {
  if (clientRequestId === undefined) return file();
  const earlier = await filedBefore(clientRequestId);
  if (earlier) return earlier;
  try {
    return await file();
  } catch (error) {
    // The first of two racing copies refused the second: that is the request filed, not refused.
    const first = await filedBefore(clientRequestId);
    if (first) return first;
    throw error;
  }
}
