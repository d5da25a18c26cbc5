// The requests tab's segments and the employee's three lists of requests, newest first,
// loaded together when the session's refresh counter moves, on the refresh button and
// after each request filed.

import type { RequestsApi } from '../../services/api/requests';
import type { JsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { RefreshedScreenModel } from '../../ui/refreshedScreenModel';

export type Segment = 'leave' | 'makeup' | 'overtime';

export interface RequestListsDeps {
  session: AppSession;
  api: Pick<RequestsApi, 'getLeaves' | 'getMakeups' | 'getOvertimeRequests'>;
}

export interface RequestListsState {
  segment: Segment;
  loading: boolean;
  leaves: readonly JsonObject[];
  makeups: readonly JsonObject[];
  overtimeRequests: readonly JsonObject[];
}

const newestFirst = (list: readonly JsonObject[]) => [...list].reverse();

export class RequestListsModel extends RefreshedScreenModel<RequestListsState> {
  constructor(private readonly deps: RequestListsDeps) {
    super(deps.session, {
      segment: 'leave',
      loading: false,
      leaves: [],
      makeups: [],
      overtimeRequests: [],
    });
  }

  select(segment: Segment): void {
    this.update({ segment });
  }

  protected override reload(): Promise<void> {
    return this.loadLists();
  }

  protected override forget(): void {
    this.update({ leaves: [], makeups: [], overtimeRequests: [] });
  }

  /** All three or none: a failed list leaves every list as it was, and says nothing. */
  async loadLists(): Promise<void> {
    const { tenantId, employeeId } = this.session;
    if (tenantId === undefined || employeeId === undefined) return;
    this.update({ loading: true });
    const { api } = this.deps;
    const ids = { employeeId, tenantId };
    const [leaves, makeups, overtimeRequests] = await Promise.allSettled([
      api.getLeaves(ids),
      api.getMakeups(ids),
      api.getOvertimeRequests(ids),
    ]);
    if (
      leaves.status === 'fulfilled' &&
      makeups.status === 'fulfilled' &&
      overtimeRequests.status === 'fulfilled'
    ) {
      this.update({
        leaves: newestFirst(leaves.value),
        makeups: newestFirst(makeups.value),
        overtimeRequests: newestFirst(overtimeRequests.value),
      });
    }
    this.update({ loading: false });
  }
}
