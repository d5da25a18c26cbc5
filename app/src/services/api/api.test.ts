/*
 * Runs the operations of the five API areas against a scripted server that has a production and a
 * fallback origin, and checks what goes over the wire and what comes back. A table of request
 * shapes pins method, path, query, exact body text and token for the operations; further tests
 * cover odd answers, the device id and the default time limits. Server, origins, session and api
 * are shared variables rebuilt before each test, so a test may change the session or the custom
 * origin freely. The time-out tests move a fake clock while the connections themselves run in real
 * time.
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drop,
  json,
  stallBody,
  stallHeaders,
  startScriptedServer,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { DeviceIdentity } from '../deviceIdentity';
import type { JsonObject } from '../json';
import { ServerOrigins } from '../origins';
import { AppSession, type WorkplaceLocation } from '../session';
import {
  ApiError,
  RequestFailedException,
  RequestTimeoutError,
  ResponseFormatError,
  type TransportTimeouts,
} from '../transport';
import { accountApi } from './account';
import { adminApi } from './admin';
import { createApiContext } from './apiContext';
import { attendanceApi } from './attendance';
import { requestsApi } from './requests';
import { systemApi } from './system';

/**
 * Far below the defaults, so an origin that stays silent costs a test about a tenth of a second
 * instead of up to 10 s.
 */
const SHORT = { productionMs: 120, fallbackMs: 100, customMs: 100, adminMs: 80, bodyReadMs: 120 };
/**
 * Has the form the app creates itself: the prefix and 32 hexadecimal digits.
 */
const DEVICE = 'orv-android-0123456789abcdef0123456789abcdef';
/**
 * The name is here to be left out: a punch sends only id, lat and lon of its workplace.
 */
const WORKPLACE: WorkplaceLocation = { id: 'loc 1', name: 'Almacén', lat: 19.43, lon: -99.13 };
/**
 * The slash, the ampersand and the blank in the workplace id are deliberate: they show whether
 * values are escaped in paths and queries, yet sent unchanged in JSON bodies.
 */
const ids = { employeeId: 'e/1', tenantId: 't&1' };
const deviceId = () => Promise.resolve(DEVICE);

/**
 * Assigned in beforeEach, so these must not be read while the tests are still being collected; the
 * table below therefore takes the api as an argument.
 */
let server: ScriptedServer;
let origins: ServerOrigins;
let session: AppSession;
let api: Api;

/** Every operation of the five areas over one context. */
function createApi(options: {
  timeouts?: Partial<TransportTimeouts>;
  deviceId?: () => Promise<string>;
}) {
  // An option left out stays out of the context, which then uses its own default. The time-out
  // tests rely on this for the limits, the device id test for the stored identity.
  const context = createApiContext({ session, ...options });
  // The areas are merged flat, so two operations of the same name would hide one another, the
  // later area winning.
  return {
    ...accountApi(context),
    ...systemApi(context),
    ...attendanceApi(context),
    ...requestsApi(context),
    ...adminApi(context),
  };
}
type Api = ReturnType<typeof createApi>;

// The order matters: the origins need the addresses of the running server, the session needs the
// origins, and the api needs the session.
beforeEach(async () => {
  server = await startScriptedServer();
  origins = new ServerOrigins(server.origins);
  session = new AppSession(origins);
  // Signed in by default, so a public call that wrongly carried the employee token would show up.
  session.sessionToken = 'emp-token';
  api = createApi({ timeouts: SHORT, deviceId });
});

afterEach(async () => {
  // The real clock returns first, also after a failed test, so neither closing the server nor the
  // next test depends on fake timers.
  vi.useRealTimers();
  await server.close();
});

/**
 * What one request must look like on arrival. A query or body left out means that an empty one is
 * expected.
 */
interface Shape {
  method: string;
  path: string;
  query?: string;
  /** The exact body text: key order and compact form included. */
  body?: JsonObject;
  /**
   * Left out means that the header must be absent, not that it goes unchecked.
   */
  authorization?: string;
}

const EMP = 'Bearer emp-token';
const ADM = 'Bearer adm';
/**
 * The ids above as a query: '&' in 't&1' turns into %26 and '/' in 'e/1' into %2F, with the tenant
 * first.
 */
const OWN_QUERY = 'tenantId=t%261&employeeId=e%2F1';
/**
 * The least a punch needs; the rows below spread it and add or override fields.
 */
const punch = { ...ids, lat: 19.5, lon: -99.25, isMocked: false };
const AT_CLIENT = { lat: 1, lon: 2, isMocked: false };

const get = (path: string, query?: string, authorization?: string): Shape => ({
  method: 'GET',
  path,
  query,
  authorization,
});
/**
 * Without a body the request must arrive with empty text, as logout does, and not with '{}'.
 */
const post = (path: string, body?: JsonObject, authorization?: string): Shape => ({
  method: 'POST',
  path,
  body,
  authorization,
});
/** An employee's own post: the body leads with the tenant and the employee, as the wire has it. */
const ownPost = (path: string, fields: JsonObject): Shape =>
  post(path, { tenantId: 't&1', employeeId: 'e/1', ...fields }, EMP);

/**
 * One row per case: title, call, expected request. Expected bodies are compared as JSON text, so
 * their keys must stand in the order the client writes them. The rows also pin how input is
 * tidied: the note ' Línea 2 ' arrives as 'Línea 2', a blank one is left out, and so are an
 * accuracy of NaN and homeOffice false. A punch with a workplace but no homeLocationId takes the
 * workplace's id, 'loc 1', and sends radiusOverrideM as null. An incident names its photo type
 * even without a photo; a field visit without one does not.
 */
const shapes: [string, (api: Api) => Promise<unknown>, Shape][] = [
  [
    'login',
    (a) => a.login({ phone: '5512345678', code: '1234' }),
    post('/v1/auth/login', {
      phone: '5512345678',
      code: '1234',
      deviceId: DEVICE,
      deviceLabel: 'android',
    }),
  ],
  ['health', (a) => a.health(), get('/health')],
  [
    'logout',
    (a) => a.logout({ token: 'old-token' }),
    post('/v1/auth/logout', undefined, 'Bearer old-token'),
  ],
  [
    'setPersonalPin',
    (a) => a.setPersonalPin({ ...ids, newPin: '4321' }),
    ownPost('/v1/auth/set-pin', { newPin: '4321', deviceId: DEVICE }),
  ],
  [
    'requestForgotPassword',
    (a) => a.requestForgotPassword({ phone: '55' }),
    post('/v1/auth/forgot-password', { phone: '55' }),
  ],
  [
    'requestPasswordResetOtp',
    (a) => a.requestPasswordResetOtp({ phone: '55' }),
    post('/v1/auth/otp/request', { phone: '55', purpose: 'forgot_password' }),
  ],
  [
    'resetPasswordWithOtp',
    (a) => a.resetPasswordWithOtp({ phone: '55', otp: '999111', newPin: '8888' }),
    post('/v1/auth/otp/reset-password', { phone: '55', otp: '999111', newPin: '8888' }),
  ],
  [
    'acceptConsent',
    (a) => a.acceptConsent(ids),
    ownPost('/v1/consents', { version: '2026-12-v2.0', deviceInfo: 'Android v2.0' }),
  ],
  [
    'uploadAvatar',
    (a) => a.uploadAvatar({ ...ids, base64Data: 'iVBORw0KGgo=' }),
    ownPost('/v1/employees/avatar', {
      deviceId: DEVICE,
      mimeType: 'image/png',
      base64Data: 'iVBORw0KGgo=',
    }),
  ],
  ['fetchAppVersion', (a) => a.fetchAppVersion(), get('/v1/app/version')],
  [
    'askAiSupport with every name',
    (a) =>
      a.askAiSupport({
        message: '¿Horario?',
        lang: 'es',
        tenantName: 'ORV',
        locationName: 'Almacén',
        employeeName: 'Ana',
      }),
    post('/v1/support/chat', {
      message: '¿Horario?',
      lang: 'es',
      tenantName: 'ORV',
      locationName: 'Almacén',
      employeeName: 'Ana',
    }),
  ],
  [
    'askAiSupport with an empty tenant name',
    (a) => a.askAiSupport({ message: 'hola', lang: 'zh', tenantName: '', locationName: 'Almacén' }),
    post('/v1/support/chat', { message: 'hola', lang: 'zh', locationName: 'Almacén' }),
  ],
  ['getDay', (a) => a.getDay(ids), get('/v1/day', OWN_QUERY, EMP)],
  [
    'postPunch with every optional value',
    (a) =>
      a.postPunch({
        ...punch,
        isMocked: true,
        accuracyM: 12.5,
        location: WORKPLACE,
        homeLocationId: 'home-2',
        radiusOverrideM: 300,
        lunchMode: 'left',
        requestedType: 'lunch_out',
        timeHHMM: '13:05',
        dayISO: '2026-12-20',
        takenAt: '2026-12-20T19:05:00.000Z',
        lateReason: '  Tráfico ',
        homeOffice: true,
        clientEventId: 'evt-1',
      }),
    ownPost('/v1/punches', {
      lat: 19.5,
      lon: -99.25,
      isMocked: true,
      accuracyM: 12.5,
      deviceId: DEVICE,
      lunchMode: 'left',
      requestedType: 'lunch_out',
      timeHHMM: '13:05',
      dayISO: '2026-12-20',
      takenAt: '2026-12-20T19:05:00.000Z',
      lateReason: 'Tráfico',
      homeOffice: true,
      clientEventId: 'evt-1',
      location: { id: 'loc 1', lat: 19.43, lon: -99.13 },
      homeLocationId: 'home-2',
      radiusOverrideM: 300,
    }),
  ],
  [
    'postPunch without a workplace, a blank note, no home office and no usable accuracy',
    (a) => a.postPunch({ ...punch, lateReason: '   ', homeOffice: false, accuracyM: Number.NaN }),
    ownPost('/v1/punches', {
      lat: 19.5,
      lon: -99.25,
      isMocked: false,
      deviceId: DEVICE,
      clientEventId: 'e/1_1766300000000',
    }),
  ],
  [
    'postPunch with a workplace and no homeLocationId or override',
    (a) => a.postPunch({ ...punch, location: WORKPLACE, clientEventId: 'evt-2' }),
    ownPost('/v1/punches', {
      lat: 19.5,
      lon: -99.25,
      isMocked: false,
      deviceId: DEVICE,
      clientEventId: 'evt-2',
      location: { id: 'loc 1', lat: 19.43, lon: -99.13 },
      homeLocationId: 'loc 1',
      radiusOverrideM: null,
    }),
  ],
  [
    'postIncident with position, note and photo',
    (a) =>
      a.postIncident({
        ...ids,
        clientRequestId: 'r-1',
        kind: 'metro',
        note: ' Línea 2 ',
        lat: 19.4,
        lon: -99.1,
        isMocked: false,
        photoBase64: '/9j/',
      }),
    ownPost('/v1/incidents', {
      deviceId: DEVICE,
      kind: 'metro',
      note: 'Línea 2',
      lat: 19.4,
      lon: -99.1,
      isMocked: false,
      photoBase64: '/9j/',
      photoMime: 'image/jpeg',
      clientRequestId: 'r-1',
    }),
  ],
  [
    'postIncident without position, note or photo',
    (a) =>
      a.postIncident({
        ...ids,
        clientRequestId: 'r-2',
        kind: 'other',
        note: ' ',
        isMocked: true,
        photoBase64: '',
      }),
    ownPost('/v1/incidents', {
      deviceId: DEVICE,
      kind: 'other',
      isMocked: true,
      photoMime: 'image/jpeg',
      clientRequestId: 'r-2',
    }),
  ],
  [
    'postFieldVisit',
    (a) =>
      a.postFieldVisit({
        ...ids,
        clientRequestId: 'r-3',
        clientName: 'Cliente A',
        note: ' ok ',
        ...AT_CLIENT,
        photoBase64: 'AAA=',
        photoMime: 'image/jpeg',
        countAsAttendance: true,
      }),
    ownPost('/v1/field-visits', {
      deviceId: DEVICE,
      clientName: 'Cliente A',
      note: 'ok',
      ...AT_CLIENT,
      photoBase64: 'AAA=',
      photoMime: 'image/jpeg',
      countAsAttendance: true,
      clientRequestId: 'r-3',
    }),
  ],
  [
    'postFieldVisit without note or photo',
    (a) =>
      a.postFieldVisit({
        ...ids,
        clientRequestId: 'r-4',
        clientName: 'B',
        ...AT_CLIENT,
        countAsAttendance: false,
      }),
    ownPost('/v1/field-visits', {
      deviceId: DEVICE,
      clientName: 'B',
      ...AT_CLIENT,
      countAsAttendance: false,
      clientRequestId: 'r-4',
    }),
  ],
  [
    'checkoutFieldVisit',
    (a) => a.checkoutFieldVisit({ ...ids, id: 'v/7', markDeparture: true, clientRequestId: 'r-5' }),
    ownPost('/v1/field-visits/v%2F7/checkout', { markDeparture: true, clientRequestId: 'r-5' }),
  ],
  [
    'markAnnouncementRead',
    (a) => a.markAnnouncementRead({ id: 'a 1', employeeId: 'e/1' }),
    post('/v1/announcements/a%201/read', { employeeId: 'e/1' }, EMP),
  ],
  ...(
    [
      ['getLeaves', '/v1/leaves'],
      ['getMakeups', '/v1/makeups'],
      ['getOvertimeRequests', '/v1/overtime-requests'],
    ] as const
  ).map(([name, path]): [string, (api: Api) => Promise<unknown>, Shape] => [
    name,
    (a) => a[name](ids),
    get(path, OWN_QUERY, EMP),
  ]),
  [
    'postLeave',
    (a) =>
      a.postLeave({
        ...ids,
        clientRequestId: 'r-6',
        kind: 'vacation',
        startsOn: '2026-12-24',
        endsOn: '2026-12-26',
        note: ' x ',
      }),
    ownPost('/v1/leaves', {
      kind: 'vacation',
      startsOn: '2026-12-24',
      endsOn: '2026-12-26',
      note: 'x',
      clientRequestId: 'r-6',
    }),
  ],
  [
    'postMakeup without a reason',
    (a) =>
      a.postMakeup({
        ...ids,
        clientRequestId: 'r-7',
        date: '2026-12-18',
        type: 'arrival',
        timeHHMM: '08:00',
        reason: ' ',
      }),
    ownPost('/v1/makeups', {
      date: '2026-12-18',
      type: 'arrival',
      timeHHMM: '08:00',
      clientRequestId: 'r-7',
    }),
  ],
  [
    'postOvertimeRequest',
    (a) =>
      a.postOvertimeRequest({
        ...ids,
        clientRequestId: 'r-8',
        date: '2026-12-18',
        hours: 2.5,
        reason: 'Inventario',
      }),
    ownPost('/v1/overtime-requests', {
      date: '2026-12-18',
      hours: 2.5,
      reason: 'Inventario',
      clientRequestId: 'r-8',
    }),
  ],
  [
    'fetchAdminOverview',
    (a) => a.fetchAdminOverview({ from: '2026-12-21', to: '2026-12-21', token: 'adm' }),
    get('/v1/admin/overview', 'from=2026-12-21&to=2026-12-21', ADM),
  ],
  [
    'fetchAdminOverview without a token',
    (a) => a.fetchAdminOverview({ from: '2026-12-21', to: '2026-12-21', token: undefined }),
    get('/v1/admin/overview', 'from=2026-12-21&to=2026-12-21'),
  ],
  [
    'decideApproval',
    (a) => a.decideApproval({ approvalId: 'ap/1', decision: 'approved', token: 'adm' }),
    post('/v1/admin/approvals/ap%2F1/decide', { decision: 'approved' }, ADM),
  ],
  [
    'decideLeave',
    (a) => a.decideLeave({ leaveId: 'lv 2', decision: 'rejected', token: 'adm' }),
    post('/v1/admin/leaves/lv%202/decide', { decision: 'rejected' }, ADM),
  ],
  [
    'setEmployeeHomeOffice',
    (a) =>
      a.setEmployeeHomeOffice({
        employee: { id: 17, fullName: 'Ana Ruiz', phone: '55' },
        enabled: true,
        token: 'adm',
      }),
    {
      method: 'PATCH',
      path: '/v1/admin/employees/17',
      body: { fullName: 'Ana Ruiz', phone: '55', homeOfficeEnabled: true },
      authorization: ADM,
    },
  ],
  [
    'setEmployeeHomeOffice without phone or name',
    (a) => a.setEmployeeHomeOffice({ employee: { id: 'e 9' }, enabled: false, token: 'adm' }),
    {
      method: 'PATCH',
      path: '/v1/admin/employees/e%209',
      body: { fullName: '', phone: null, homeOfficeEnabled: false },
      authorization: ADM,
    },
  ],
];

describe('request shapes', () => {
  it.each(shapes)('%s', async (_, call, shape) => {
    // The punch row without a clientEventId expects one made from the employee and the time: 'e/1'
    // at this moment gives 'e/1_1766300000000'.
    vi.spyOn(Date, 'now').mockReturnValue(1766300000000);
    // A success every operation accepts, a punch's included.
    server.production.otherwise(json(200, { punch: {} }));
    await call(api);
    const [request] = server.production.requests;
    // A second request would mean that a successful call was sent again, which for a punch or a
    // leave could record it twice.
    expect(server.production.requests).toHaveLength(1);
    // A partial match, since a recorded request also carries its headers. The body is compared as
    // text, because comparing parsed objects would hide a changed key order.
    expect(request).toMatchObject({
      method: shape.method,
      path: shape.path,
      query: shape.query ?? '',
      body: shape.body ? JSON.stringify(shape.body) : '',
    });
    // Checked on its own so that undefined counts too: login must arrive without the header
    // although the session holds a token.
    expect(request?.headers.authorization).toBe(shape.authorization);
  });

  it('sends no employee token while signed out', async () => {
    // Cleared after the api was built, so this also shows that the token is read for each request
    // and not kept from the start.
    session.sessionToken = undefined;
    await api.getDay(ids);
    expect(server.production.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // Only the boolean true counts as healthy. The text 'true' and a missing field give false rather
  // than an error, unlike a server that cannot be reached.
  it.each([
    [{ ok: true }, true],
    [{ ok: 'true' }, false],
    [{}, false],
  ])('health answered %j is %s', async (answer, expected) => {
    server.production.answer(json(200, answer));
    await expect(api.health()).resolves.toBe(expected);
  });

  it('health fails when neither origin answers', async () => {
    // Both origins have to drop the connection, because a failure at production alone moves the
    // request on to the fallback.
    server.production.answer(drop());
    server.fallback.answer(drop());
    await expect(api.health()).rejects.toBeInstanceOf(RequestFailedException);
  });

  it('returns the list under its key, empty when absent, and fails on a non-list', async () => {
    // The answers are handed out in order, one per request: leaves, then make-ups, then overtime.
    // The calls below must therefore stay in this order and be awaited one by one.
    server.production.answer(
      json(200, { leaves: [{ kind: 'sick' }] }),
      json(200, {}),
      json(200, { overtimeRequests: { status: 'pending' } }),
    );
    await expect(api.getLeaves(ids)).resolves.toEqual([{ kind: 'sick' }]);
    await expect(api.getMakeups(ids)).resolves.toEqual([]);
    // An object under the key must fail; reading it as an empty list would tell the employee that
    // there are no requests.
    await expect(api.getOvertimeRequests(ids)).rejects.toThrow(TypeError);
  });

  // A 200 alone does not prove that the punch was recorded. Null and the list are included because
  // typeof calls both 'object', so a check by typeof alone would let them through.
  it.each([
    ['no punch', {}],
    ['a null punch', { punch: null }],
    ['a punch that is text', { punch: 'registrada' }],
    ['a punch that is a list', { punch: [] }],
  ])('fails a success answer with %s, as a garbled answer', async (_, answer) => {
    server.production.answer(json(200, answer));
    await expect(api.postPunch({ ...punch })).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('passes a refused punch on as ApiError with its status', async () => {
    // The server's text holds two languages; here the part before the slash becomes the message.
    // The status is kept so that a refusal can be told from a failed connection.
    server.production.answer(json(409, { error: 'Ya registrada / 已打卡' }));
    await expect(api.postPunch({ ...punch })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Ya registrada',
      status: 409,
    });
  });
});

describe('device id', () => {
  it('login creates and sends the device id on the first start', async () => {
    // Drops an identity left by an earlier test, so that the login below has to create one.
    DeviceIdentity.resetForTests();
    // No deviceId option here, unlike the shared api, so the context falls back to the real
    // DeviceIdentity.
    const fresh = createApi({ timeouts: SHORT });
    await fresh.login({ phone: '55', code: '1' });
    // With no request recorded, '{}' lets the test fail on the missing id below instead of on
    // parsing undefined.
    const sent = JSON.parse(server.production.requests[0]?.body ?? '{}') as JsonObject;
    expect(sent.deviceId).toMatch(/^orv-android-[0-9a-f]{32}$/);
    // Asking again must give the id just sent; a new one per call would make the same phone look
    // like another device.
    expect(sent.deviceId).toBe(await DeviceIdentity.getOrCreateId());
  });
});

describe('written time-outs', () => {
  // Waits 40 ms of real time while the fake clock stands still, giving answers on the connection
  // and promise callbacks time to arrive.
  const settle = () => realSleep(40);

  /** Fake time reaches `ms` after holding 1 ms before it, where `moved` must still be false. */
  async function expireAt(ms: number, moved: () => boolean) {
    // For a limit of 10,000 ms the clock stops at 9,999, where nothing may have happened yet; a
    // limit set too short is caught here.
    vi.advanceTimersByTime(ms - 1);
    await settle();
    expect(moved()).toBe(false);
    // The effect of the last millisecond is not checked here, since it may need real time to show.
    // The caller awaits it, and a limit set too long leaves that wait hanging until the test
    // itself times out.
    vi.advanceTimersByTime(1);
  }

  // Makes a pending call observable without awaiting it. The catch turns a rejection into a plain
  // value, so a call that fails while the clock is being moved raises no unhandled rejection.
  function tracked<T>(promise: Promise<T>) {
    const state = { done: false, outcome: promise.catch((error: unknown) => error) };
    // Set on success and failure alike, as the outcome no longer rejects.
    void state.outcome.then(() => (state.done = true));
    return state;
  }

  it('are 10 s at production, 8 s at the fallback or a custom origin, 6 s per admin origin', async () => {
    // Only these two are faked. The other timing functions stay real, so the server and the client
    // can still exchange data.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No timeouts are passed, so the limits under test are the written defaults and not SHORT.
    const defaults = createApi({ deviceId });
    server.production.otherwise(stallHeaders());
    server.fallback.otherwise(stallHeaders());

    const employee = tracked(defaults.health());
    // The clock may move only once the request has arrived; moved earlier, it could pass before
    // the client has set its timer.
    await server.production.waitForRequests(1);
    // The sign that production was given up is the request turning up at the fallback, whose own 8
    // s start only then.
    await expireAt(10_000, () => server.fallback.requests.length > 0);
    await server.fallback.waitForRequests(1);
    await expireAt(8_000, () => employee.done);
    // Reached after 10 s and 8 s, 18 s of fake time in all, once both origins have stayed silent.
    expect(await employee.outcome).toBeInstanceOf(RequestFailedException);

    const admin = tracked(defaults.fetchAdminOverview({ from: 'a', to: 'b', token: 't' }));
    // Request counts run on through the whole test: health used one at each origin, so the
    // administration call is the second at both.
    await server.production.waitForRequests(2);
    await expireAt(6_000, () => server.fallback.requests.length > 1);
    await server.fallback.waitForRequests(2);
    await expireAt(6_000, () => admin.done);
    expect(await admin.outcome).toBeInstanceOf(ApiError);

    // Points the custom origin at the same production server. The request arrives there as its
    // third, but under the custom limit of 8 s instead of 10 s.
    origins.setCustom(server.origins.production);
    const custom = tracked(defaults.health());
    await server.production.waitForRequests(3);
    await expireAt(8_000, () => custom.done);
    // With one origin to try, the time-out itself reaches the caller, not the failure that sums up
    // two silent origins.
    expect(await custom.outcome).toBeInstanceOf(RequestTimeoutError);
    // Still the two from before: a custom origin that times out is not followed by the fallback.
    expect(server.fallback.requests).toHaveLength(2);
  });

  it('end a stalled body after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No device id is supplied, as getDay sends none.
    const defaults = createApi({});
    // A single origin keeps the case simple: the request has nowhere else to go when the body
    // stalls.
    origins.setCustom(server.origins.production);
    // The headers arrive and the body never ends, so the limit for reading it applies and not the
    // one for getting an answer.
    server.production.answer(stallBody());
    const day = tracked(defaults.getDay(ids));
    await server.production.waitForRequests(1);
    // Lets the headers reach the client before the clock moves. Otherwise the 8 s limit for the
    // answer could still be running and would expire first.
    await settle();
    await expireAt(20_000, () => day.done);
    // The message is matched because it names the limit that ended the call, which an error class
    // alone would not show.
    expect(await day.outcome).toMatchObject({
      message: 'Reading the answer took longer than 20000 ms',
    });
  });
});
