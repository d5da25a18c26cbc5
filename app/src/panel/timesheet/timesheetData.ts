// The timesheet's data: one employee's Monday–Sunday week as the server judges it.

import { useCallback } from 'react';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useTimesheet(api: PanelApi, employeeId: string, week: string) {
  return useLoaded(
    useCallback(
      () => api.call(routes.getTimesheet, { params: { id: employeeId }, query: { week } }),
      [api, employeeId, week],
    ),
  );
}
