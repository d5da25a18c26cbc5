// The field-work tab's data: a day's incidents and client visits.

import { useCallback } from 'react';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useFieldWorkData(api: PanelApi, day: string) {
  return useLoaded(
    useCallback(() => api.call(routes.getFieldWork, { query: { day } }), [api, day]),
  );
}
