import { failures } from '../domain/errors';
import type { ApiFailure } from '../domain/errors';
import type { DayRange } from '../domain/dayRange';
import { periodName } from '../domain/payPeriods';
import type { Repositories, Transaction } from '../repositories';
import type { PeriodCloseRow } from '../repositories/payPeriods';

/** The refusal that names the closed period. */
export function closedPeriod(close: Pick<PeriodCloseRow, 'starts_on' | 'ends_on'>): ApiFailure {
  const name = periodName({ from: close.starts_on, to: close.ends_on });
  return failures.periodClosed(name.es, name.zh);
}

/** Refused when a day of the range lies in a closed pay period. */
export async function refuseClosedDays(
  repos: Repositories,
  tenantId: string,
  range: DayRange,
  tx?: Transaction,
): Promise<void> {
  const [close] = await repos.payPeriods.closesIn(tenantId, range, tx);
  if (close) throw closedPeriod(close);
}

/**
 * Runs a write about the days of `range` unless one lies in a closed period, so that no
 * close (on any server process) runs between the look and the write: a close waits for it,
 * and it waits for a close.
 */
export function whileOpen<T>(
  repos: Repositories,
  tenantId: string,
  range: DayRange,
  write: () => Promise<T>,
): Promise<T> {
  return repos.payPeriods.whileNoClose(tenantId, async () => {
    await refuseClosedDays(repos, tenantId, range);
    return write();
  });
}

/**
 * As `whileOpen`, for a write that learns its day only as it places it (a deferred punch):
 * `refuseIfClosed` throws for a day of `range` in a closed period.
 */
export function whilePlacedOpen<T>(
  repos: Repositories,
  tenantId: string,
  range: DayRange,
  write: (refuseIfClosed: (dayISO: string) => void) => Promise<T>,
): Promise<T> {
  return repos.payPeriods.whileNoClose(tenantId, async () => {
    const closes = await repos.payPeriods.closesIn(tenantId, range);
    return write((dayISO) => {
      const close = closes.find((c) => c.starts_on <= dayISO && dayISO <= c.ends_on);
      if (close) throw closedPeriod(close);
    });
  });
}
