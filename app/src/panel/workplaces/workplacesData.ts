// The workplaces tab's data: the company's workplaces with its default radius, and their saving.

import { useCallback } from 'react';
import type { PanelWorkplace, WorkplaceBody } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useWorkplacesData(api: PanelApi) {
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  /** Changes `target`, or adds a new workplace when there is none. */
  const saveWorkplace = (target: PanelWorkplace | undefined, body: WorkplaceBody) =>
    target
      ? api.call(routes.updateWorkplace, { params: { id: target.id }, body })
      : api.call(routes.createWorkplace, { body });
  return { places, saveWorkplace };
}
