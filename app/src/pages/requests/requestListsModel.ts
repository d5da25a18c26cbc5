// The requests tab's segments and the employee's three lists of requests, newest first,
// loaded together when the session's refresh counter moves, on the refresh button and
// after each request filed.

import type { RequestsApi } from '../../services/api/requests';
import type { JsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { ScreenModel } from '../../ui/screenModel';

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

export class RequestListsModel extends ScreenModel<RequestListsState> {
  private lastSeenRefresh = -1;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: RequestListsDeps) {
    super({ segment: 'leave', loading: false, leaves: [], makeups: [], overtimeRequests: [] });
  }

  override start(): void {
    super.start();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.session.subscribe(() => this._onChanged());
    this._refreshIfNeeded();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  _onChanged(): void {
    if (!this.disposed) this._refreshIfNeeded();
  }

  select(segment: Segment): void {
    this.update({ segment });
  }

  _refreshIfNeeded(): void {
    const { session } = this.deps;
    if (!session.isSignedIn) {
      this.update({ leaves: [], makeups: [], overtimeRequests: [] });
      return;
    }
    if (session.refreshCounter === this.lastSeenRefresh) return;
    this.lastSeenRefresh = session.refreshCounter;
    void this._loadLists();
  }

  /** All three or none: a failed list leaves every list as it was, and says nothing. */
  async _loadLists(): Promise<void> {
    const { session, api } = this.deps;
    const { tenantId, employeeId } = session;
    if (tenantId === undefined || employeeId === undefined) return;
    this.update({ loading: true });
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
