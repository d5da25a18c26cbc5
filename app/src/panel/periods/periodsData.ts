// The pay periods tab's data: the company's rule and periods, what keeps one from closing,
// closing, reopening, and the payroll of a period.

import { useCallback } from 'react';
import type { PayPeriodRule, PayPeriodView } from '@orv/contract/payPeriods';
import * as routes from '@orv/contract/routes';
import { downloadRangeCsv } from '../shared/payrollDownload';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

/**
 * Only the two days that bound a period; each call below sends these and no other field of the
 * listed period.
 */
export type Period = Pick<PayPeriodView, 'from' | 'to'>;

export function usePeriodsData(api: PanelApi) {
  const periods = useLoaded(useCallback(() => api.call(routes.listPayPeriods), [api]));
  // Asks for a single page, the first 200 employees, and requests no later one.
  const employees = useLoaded(
    useCallback(
      () => api.call(routes.listEmployees, { query: { search: '', offset: '0', limit: '200' } }),
      [api],
    ),
  );
  // Reloads the list only once the write has succeeded. A rejected write skips the reload and
  // reaches the caller, and the write's own answer is dropped, so saveRule, close and reopen all
  // resolve to nothing.
  const after = async (write: Promise<unknown>) => {
    await write;
    await periods.reload();
  };
  return {
    periods,
    employees,
    saveRule: (body: PayPeriodRule) => after(api.call(routes.savePayPeriodRule, { body })),
    // Goes straight to the API without `after`, because asking what is pending leaves the list as
    // it was.
    pending: (period: Period) => api.call(routes.getPeriodPending, { query: { ...period } }),
    close: (period: Period) => after(api.call(routes.closePayPeriod, { body: { ...period } })),
    reopen: (period: Period, reason: string) =>
      after(api.call(routes.reopenPayPeriod, { body: { ...period, reason } })),
    download: (period: Period) =>
      downloadRangeCsv(api, routes.exportPeriodPayroll, period.from, period.to),
    attendance: (employeeId: string, period: Period) =>
      api.call(routes.getAttendanceList, { params: { id: employeeId }, query: { ...period } }),
  };
}

export type PeriodsData = ReturnType<typeof usePeriodsData>;
