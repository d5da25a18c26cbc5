// A day's punches as HR corrects them: read with their ids, added, changed or voided with a reason.

import { useCallback } from 'react';
import type { AddPunchBody, ChangePunchBody } from '@orv/contract/corrections';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

/** `onChanged` runs after each correction, once the day was read again. */
export function useDayPunches(
  api: PanelApi,
  employeeId: string,
  dayISO: string,
  onChanged: () => void,
) {
  const day = useLoaded(
    useCallback(
      () =>
        api.call(routes.getEmployeePunches, {
          params: { id: employeeId },
          query: { from: dayISO, to: dayISO },
        }),
      [api, employeeId, dayISO],
    ),
  );
  const after = async (write: Promise<unknown>) => {
    await write;
    await day.reload();
    onChanged();
  };
  return {
    day,
    add: (body: AddPunchBody) =>
      after(api.call(routes.addPunch, { params: { id: employeeId }, body })),
    change: (punchId: string, body: ChangePunchBody) =>
      after(api.call(routes.changePunch, { params: { id: punchId }, body })),
    void: (punchId: string, reason: string) =>
      after(api.call(routes.voidPunch, { params: { id: punchId }, body: { reason } })),
  };
}
