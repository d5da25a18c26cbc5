/*
 * Runs the request lists model against a real session, signed in from a canned answer, and three
 * mocked list calls. Both are rebuilt before each test, and started() puts a model over them and
 * starts it. A test first waits for the initial load, then queues one-time answers, some held back
 * by a deferred promise, to look at the state in the middle of a load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { RequestListsModel } from './requestListsModel';

type List = () => Promise<JsonObject[]>;

let session: AppSession;
let api: {
  getLeaves: ReturnType<typeof vi.fn<List>>;
  getMakeups: ReturnType<typeof vi.fn<List>>;
  getOvertimeRequests: ReturnType<typeof vi.fn<List>>;
};

const ids = (...names: string[]) => names.map((id) => ({ id }));

function started() {
  const model = new RequestListsModel({ session, api });
  model.start();
  return model;
}

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  api = {
    getLeaves: vi.fn(async () => ids('A', 'B', 'C')),
    getMakeups: vi.fn(async () => ids('M1', 'M2')),
    getOvertimeRequests: vi.fn(async () => []),
  };
});

describe('the request lists', () => {
  it('show the server lists newest first, loaded when shown and when the refresh counter moves', async () => {
    const model = started();
    // The model lowers the flag in an update of its own after storing the lists, so false here
    // means they are in.
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    expect(model.state).toMatchObject({
      leaves: ids('C', 'B', 'A'),
      makeups: ids('M2', 'M1'),
      overtimeRequests: [],
    });
    expect(api.getMakeups).toHaveBeenCalledWith({ employeeId: 'e1', tenantId: 't1' });
    // A language switch changes the session too; the count staying at 1 shows that not every
    // session change reloads.
    session.toggleLanguage();
    expect(api.getLeaves).toHaveBeenCalledTimes(1);
    session.bumpRefresh();
    // Needs no wait: loadLists calls the API before its first await.
    expect(api.getLeaves).toHaveBeenCalledTimes(2);
  });

  it('change none of the three when one fails, say nothing, and wait for all before it is over', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    const before = model.state;
    const slowLeaves = deferred<JsonObject[]>();
    api.getLeaves.mockReturnValueOnce(slowLeaves.promise);
    api.getMakeups.mockRejectedValueOnce(new ApiError('Error interno del servidor', 500));
    api.getOvertimeRequests.mockResolvedValueOnce(ids('O1'));
    const loading = model.loadLists();
    // One timer turn lets the rejected and the resolved call settle. Loading must still be true,
    // because allSettled also waits for the leaves; Promise.all would have ended at the rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state.loading).toBe(true);
    slowLeaves.resolve(ids('D'));
    await loading;
    // The lists D and O1 did arrive and are dropped with the failed one.
    expect(model.state).toEqual({ ...before, loading: false });
  });

  it('keep the segment across reloads, empty on sign-out, and ignore answers once gone', async () => {
    const model = started();
    model.select('overtime');
    await vi.waitFor(() => expect(model.state.leaves).toHaveLength(3));
    session.logout();
    expect(model.state).toMatchObject({ segment: 'overtime', leaves: [], makeups: [] });

    const late = deferred<JsonObject[]>();
    // Queued before the sign-in, so that a load it sets off is still pending at dispose.
    api.getLeaves.mockReturnValueOnce(late.promise);
    session.applyLogin(loginAnswer(), { persist: false });
    model.dispose();
    late.resolve(ids('Z'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state.leaves).toEqual([]);
  });
});
