// The company tab's data: the support contacts as saved, the workplaces they may be for, and
// the saving of the whole list.

import { useCallback } from 'react';
import type { SupportContactsBody } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useCompanyData(api: PanelApi) {
  const saved = useLoaded(useCallback(() => api.call(routes.listSupportContacts), [api]));
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  const saveContacts = (body: SupportContactsBody) =>
    api.call(routes.saveSupportContacts, { body });
  return { saved, places, saveContacts };
}
