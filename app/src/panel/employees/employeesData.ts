// The employees tab's data: the searched page of employees, the workplaces to choose from, the
// password-help requests, and the writes that change them.

import { useCallback, useEffect, useState } from 'react';
import type { EmployeeBody, PanelEmployee } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export const PAGE_SIZE = 50;
const SEARCH_PAUSE_MS = 300;

/** The search as typed, and the one asked for once the typing pauses. */
function useSearch() {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  useEffect(() => {
    const timer = window.setTimeout(() => (setSearch(typed.trim()), setPage(0)), SEARCH_PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, [typed]);
  return { typed, setTyped, search, page, setPage };
}

export function useEmployeesData(api: PanelApi, canManage: boolean) {
  const { search, ...paging } = useSearch();
  const { page } = paging;
  const employees = useLoaded(
    useCallback(
      () =>
        api.call(routes.listEmployees, {
          query: { search, offset: String(page * PAGE_SIZE), limit: String(PAGE_SIZE) },
        }),
      [api, search, page],
    ),
  );
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  const help = useLoaded(
    useCallback(
      () => (canManage ? api.call(routes.listPasswordHelp) : Promise.resolve({ requests: [] })),
      [api, canManage],
    ),
  );

  const writes = {
    /** Changes `target`, or adds a new employee when there is none. */
    save: (target: PanelEmployee | undefined, body: EmployeeBody) =>
      target
        ? api.call(routes.updateEmployee, { params: { id: target.id }, body })
        : api.call(routes.createEmployee, { body }),
    issueCode: (id: string) => api.call(routes.issueTempCode, { params: { id } }),
    releaseDevice: (id: string) => api.call(routes.releaseDevice, { params: { id } }),
  };

  return { paging, employees, places, help, writes };
}
