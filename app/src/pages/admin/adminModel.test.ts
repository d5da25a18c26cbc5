/*
 * Drives AdminModel without a page, using a fake api, a fixed clock and a list that collects the
 * messages it shows. started() builds a model and sets off its first load, after which a test acts
 * on the model and checks its state, the requests sent and the messages. The fakes are shared by
 * the whole file and their calls cleared before each test, so a count of requests includes that
 * test's own first load. Answers held back with deferred let a test choose the order of arrival,
 * which is how overlapping loads, replaced lists and a disposed model are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { AdminModel } from './adminModel';

/**
 * Holds entries to keep and entries to drop: Beto is not active and a0 is already approved, so
 * neither may reach the state. a1 belongs to Beto and is kept all the same, since a request does
 * not depend on its employee being listed.
 */
const OVERVIEW: JsonObject = {
  employees: [
    { id: 'e1', fullName: 'Ana', employmentActive: true, homeOfficeEnabled: false },
    { id: 'e2', fullName: 'Beto', employmentActive: false },
  ],
  punches: [{ employeeId: 'e1' }, { employeeId: 'e1' }],
  approvals: [
    { id: 'a1', employeeId: 'e2', kind: 'out_of_range', status: 'pending' },
    { id: 'a0', status: 'approved' },
  ],
  leaves: [{ id: 'l1', employeeId: 'e1', status: 'pending' }],
};

let session: AppSession;
let said: string[];
/**
 * The default answers all succeed. A test that needs a failure or a delay queues it for one call
 * with a "Once" method, and later calls fall back to these.
 */
const api = {
  fetchAdminOverview: vi.fn(
    async (_args: { from: string; to: string; token: unknown }) => OVERVIEW,
  ),
  decideApproval: vi.fn(async (_args: object): Promise<JsonObject> => ({})),
  decideLeave: vi.fn(async (_args: object): Promise<JsonObject> => ({})),
  setEmployeeHomeOffice: vi.fn(async (_args: object): Promise<JsonObject> => ({})),
};

/**
 * Without openPanel the model receives undefined and uses its own way of opening the panel.
 */
function started(openPanel?: (url: string) => Promise<unknown>) {
  const model = new AdminModel({
    session,
    api,
    // Months count from zero, so 2 is March and the day sent is 2026-03-04. The date is built in
    // local time, which gives the same day in any time zone, and its single digits show that month
    // and day are padded.
    now: () => new Date(2026, 2, 4, 9, 5),
    openPanel,
    say: (text) => said.push(text),
  });
  model.start();
  return model;
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the default answers, which the tests counting requests
  // rely on.
  vi.clearAllMocks();
  said = [];
  session = new AppSession();
  session.applyLogin(loginAnswer({ adminToken: 'admin-token' }, { adminRole: 'hr' }), {
    persist: false,
  });
});
afterEach(() => {
  // The language is global and some tests change it; the Spanish texts expected elsewhere need it
  // set back.
  S.lang = 'es';
});

describe('loading', () => {
  it('loads today on creation with the admin token and keeps what the screen shows', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    // A single day is asked for by giving it as both ends of the range.
    expect(api.fetchAdminOverview).toHaveBeenCalledWith({
      from: '2026-03-04',
      to: '2026-03-04',
      token: 'admin-token',
    });
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['e1']);
    expect(model.state.lists.approvals.map((a) => a.id)).toEqual(['a1']);
    expect(model.state.lists.leaves).toHaveLength(1);
    expect(model.state.errorText).toBeUndefined();
  });

  it.each([
    ['no admin token', undefined],
    ['an empty admin token', ''],
  ])(
    'with %s shows the re-login hint in the current language and asks nothing',
    async (_n, token) => {
      session.applyLogin(loginAnswer({ adminToken: token }, { adminRole: 'hr' }), {
        persist: false,
      });
      // Set directly as well, so that the session holds exactly the value under test, undefined or
      // empty, whatever the login made of it.
      session.adminToken = token;
      S.lang = 'zh';
      const model = started();
      // Read with no wait: with no token the hint is set during start and loading is already over.
      expect(model.state.errorText).toBe('请重新登录一次以激活 App 端管理权限。');
      expect(model.state.loading).toBe(false);
      // Decisions and the switch need the token too, and without it they end before reaching the
      // api.
      await model.decideApproval('a1', 'approved');
      await model.toggleHomeOffice({ id: 'e1' }, true);
      expect(api.fetchAdminOverview).not.toHaveBeenCalled();
      expect(api.decideApproval).not.toHaveBeenCalled();
      expect(api.setEmployeeHomeOffice).not.toHaveBeenCalled();
    },
  );

  it('reloads on every session change, a language switch included', async () => {
    started();
    await vi.waitFor(() => expect(api.fetchAdminOverview).toHaveBeenCalledTimes(1));
    // The first load was waited for, so the second request can only come from the language switch.
    session.toggleLanguage();
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(2);
  });

  it('keeps the last lists under a failure and clears the text on the next load', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.lists.employees).toHaveLength(1));
    const shown = model.state.lists;
    api.fetchAdminOverview.mockRejectedValueOnce(new ApiError('Servicio no disponible', 503));
    await model.load();
    // toEqual passes over keys whose value is undefined, so next and figures need not be listed
    // here.
    expect(model.state).toEqual({
      loading: false,
      errorText: 'Servicio no disponible',
      lists: shown,
    });
    await model.load();
    expect(model.state.errorText).toBeUndefined();
  });

  it('lets the last answer to arrive win and ignores answers after the screen went away', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    const slow = deferred<JsonObject>();
    const fast = deferred<JsonObject>();
    // Queued answers are handed out in the order of the calls: the first load gets slow, the
    // second gets fast.
    api.fetchAdminOverview.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = model.load();
    const second = model.load();
    fast.resolve({ employees: [{ id: 'fast', employmentActive: true }] });
    await second;
    slow.resolve({ employees: [{ id: 'slow', employmentActive: true }] });
    await first;
    // The load sent first is answered last and its list stays. Overlapping reloads are not ranked
    // by when they were sent.
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['slow']);

    const late = deferred<JsonObject>();
    api.fetchAdminOverview.mockReturnValueOnce(late.promise);
    const pending = model.load();
    model.dispose();
    // An empty overview would clear the employees if it were still taken in, so finding "slow"
    // afterwards proves that the late answer was ignored.
    late.resolve({});
    await pending;
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['slow']);
  });
});

describe('pages', () => {
  // The approval is named after the page's first employee, which lets a test see from the ids
  // which pages were joined and in what order.
  const page = (ids: string[], next: string | null): JsonObject => ({
    employees: ids.map((id) => ({ id, fullName: id, employmentActive: true })),
    punches: [],
    approvals: [{ id: `a-${ids[0]}`, status: 'pending' }],
    leaves: [],
    figures: { activeEmployees: 40, punched: 12, pendingApprovals: 3, pendingLeaves: 4 },
    next,
  });

  it('adds the next page after those shown, of the day first shown, until the last', async () => {
    api.fetchAdminOverview
      .mockResolvedValueOnce(page(['e1', 'e2'], 'c1'))
      .mockResolvedValueOnce(page(['e3'], 'c2'))
      .mockResolvedValueOnce(page(['e4'], null));
    const model = started();
    await vi.waitFor(() => expect(model.state.next).toBe('c1'));
    // The server's two pending counts become one: 3 approvals + 4 leaves = 7.
    expect(model.state.figures).toEqual({ active: 40, punched: 12, pending: 7 });
    // Both calls start while c1 is the next cursor, but only one may send it; otherwise e3 would
    // be listed twice. Of the four calls to loadMore here, the second finds a page under way and
    // the last finds no cursor, so two requests go out.
    await Promise.all([model.loadMore(), model.loadMore()]);
    await model.loadMore();
    await model.loadMore();
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['e1', 'e2', 'e3', 'e4']);
    expect(model.state.lists.approvals.map((a) => a.id)).toEqual(['a-e1', 'a-e3', 'a-e4']);
    expect(model.state.next).toBeUndefined();
    expect(api.fetchAdminOverview.mock.calls.map(([args]) => args)).toEqual([
      { from: '2026-03-04', to: '2026-03-04', token: 'admin-token' },
      { from: '2026-03-04', to: '2026-03-04', token: 'admin-token', cursor: 'c1' },
      { from: '2026-03-04', to: '2026-03-04', token: 'admin-token', cursor: 'c2' },
    ]);
  });

  it('drops a page of the lists a reload replaced, and says why a page failed', async () => {
    api.fetchAdminOverview.mockResolvedValueOnce(page(['e1'], 'c1'));
    const model = started();
    await vi.waitFor(() => expect(model.state.next).toBe('c1'));
    const stale = deferred<JsonObject>();
    api.fetchAdminOverview
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(page(['r1'], 'r2'));
    // The page is asked for before the reload but answered after it. Both its rows and its cursor
    // c2 must be dropped, or the new list would carry on from a position in the old one.
    const more = model.loadMore();
    await model.load();
    stale.resolve(page(['old'], 'c2'));
    await more;
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['r1']);
    expect(model.state.next).toBe('r2');

    api.fetchAdminOverview.mockRejectedValueOnce(new ApiError('Datos no válidos (cursor)', 400));
    await model.loadMore();
    // A failed page is reported as a passing message and the list stays, whereas a failed load
    // puts its text into the state.
    expect(said).toEqual(['Datos no válidos (cursor)']);
    expect(model.state.lists.employees.map((e) => e.id)).toEqual(['r1']);
  });
});

describe('decisions', () => {
  it.each([
    ['approval', 'approved', 'Aprobado'],
    ['approval', 'rejected', 'Rechazado'],
    ['leave', 'approved', 'Permiso aprobado'],
    ['leave', 'rejected', 'Permiso rechazado'],
  ] as const)('a decided %s (%s) says %s and reloads', async (what, decision, tip) => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    if (what === 'approval') await model.decideApproval('a1', decision);
    else await model.decideLeave('l1', decision);
    const sent = what === 'approval' ? api.decideApproval : api.decideLeave;
    // Compares just the decision and the token, which both kinds of request carry.
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ decision, token: 'admin-token' }));
    expect(said).toEqual([tip]);
    // One load at the start and one after the decision.
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(2);
  });

  it('shows a failed decision’s text alone and reloads nothing', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    // Only the next call is refused. The server's own text must reach the user unchanged, with no
    // success message beside it.
    api.decideLeave.mockRejectedValueOnce(new ApiError('Esta solicitud ya fue resuelta', 409));
    await model.decideLeave('l1', 'approved');
    api.setEmployeeHomeOffice.mockRejectedValueOnce(new ApiError('Sin permiso', 403));
    await model.toggleHomeOffice({ id: 'e1' }, true);
    expect(said).toEqual(['Esta solicitud ya fue resuelta', 'Sin permiso']);
    // Still only the first load: after a refusal the lists are left as they were.
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the answer arrives after the screen went away', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    const answer = deferred<JsonObject>();
    api.decideApproval.mockReturnValueOnce(answer.promise);
    const deciding = model.decideApproval('a1', 'approved');
    // The decision has already been sent when the screen goes, so the request itself is not
    // undone; only the message and the reload that would follow are dropped.
    model.dispose();
    answer.resolve({});
    await deciding;
    expect(said).toEqual([]);
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(1);
  });

  it('switches home office with the employee shown, then reloads', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    const [employee] = model.state.lists.employees;
    // The fallback to an empty object is there for the type checker, as the list holds Ana. The
    // whole employee is passed on, not just the id.
    await model.toggleHomeOffice(employee ?? {}, true);
    expect(api.setEmployeeHomeOffice).toHaveBeenCalledWith({
      employee,
      enabled: true,
      token: 'admin-token',
    });
    expect(api.fetchAdminOverview).toHaveBeenCalledTimes(2);
    // Unlike a decision, a successful switch shows no message; the reloaded list is the only sign
    // of it.
    expect(said).toEqual([]);
  });
});

it('opens the web panel at the production origin, whatever server the user typed', () => {
  // Makes the session point at a server of the user's own, so that the expected address can come
  // only from the fixed production origin.
  session.origins.baseUrl = 'https://custom.example';
  session.origins.customUrlSet = true;
  const opened: string[] = [];
  const model = started(async (url) => opened.push(url));
  model.openWebPanel();
  // Checked with no wait, so the panel must be opened within the call itself.
  expect(opened).toEqual([`${session.origins.fixed.production}/admin`]);
});
