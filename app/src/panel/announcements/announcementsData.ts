// The announcements tab's data: the announcements with their read counts, who read one, and
// the publishing of a new one.

import { useCallback } from 'react';
import type { AnnouncementBody } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export function useAnnouncementsData(api: PanelApi) {
  const list = useLoaded(useCallback(() => api.call(routes.listAnnouncements), [api]));
  const publish = (body: AnnouncementBody) => api.call(routes.createAnnouncement, { body });
  return { list, publish };
}

export function useReaders(api: PanelApi, announcementId: string) {
  return useLoaded(
    useCallback(
      () => api.call(routes.getAnnouncementReads, { params: { id: announcementId } }),
      [api, announcementId],
    ),
  );
}
