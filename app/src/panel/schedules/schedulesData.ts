// The schedules tab's data: the company's schedules, who follows which, its rules, and their saving.

import { useCallback } from 'react';
import * as routes from '@orv/contract/routes';
import type {
  PanelSchedule,
  ScheduleAssignmentBody,
  ScheduleBody,
  ScheduleRules,
} from '@orv/contract/schedules';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useSchedulesData(api: PanelApi) {
  const listed = useLoaded(useCallback(() => api.call(routes.listSchedules), [api]));
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  const writes = {
    /** Changes `target`, or adds a new schedule when there is none. */
    save: (target: PanelSchedule | undefined, body: ScheduleBody) =>
      target
        ? api.call(routes.updateSchedule, { params: { id: target.id }, body })
        : api.call(routes.createSchedule, { body }),
    assign: (body: ScheduleAssignmentBody) => api.call(routes.assignSchedule, { body }),
    saveRules: (body: ScheduleRules) => api.call(routes.saveScheduleRules, { body }),
  };
  return { listed, places, writes };
}
