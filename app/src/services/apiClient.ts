// One typed operation per backend endpoint. Stateless: screens create one where they
// need it; the session is read at call time.

import { config } from '../config';
import { platform } from '../platform';
import { DeviceIdentity } from './deviceIdentity';
import { isJsonObject, listOf, type JsonObject } from './json';
import { AppSession, type WorkplaceLocation } from './session';
import {
  _requestAdmin,
  _requestJson,
  DEFAULT_TIMEOUTS,
  type HttpMethod,
  ResponseFormatError,
  type Origins,
  type TransportContext,
  type TransportTimeouts,
} from './transport';

/**
 * Everything here is optional, so `new ApiClient()` works with the shared session, the configured
 * origins and the default timeouts. Passing a dependency replaces that one default and leaves the
 * others in place.
 */
export interface ApiClientDeps {
  session?: AppSession;
  origins?: Origins;
  /**
   * Merged over `DEFAULT_TIMEOUTS`, so a caller names just the timeouts it wants to change.
   */
  timeouts?: Partial<TransportTimeouts>;
  deviceId?: () => Promise<string>;
}

/** An optional argument; null and undefined both mean "none". */
type Opt<T> = T | null | undefined;

/**
 * The input of `postPunch`. Null and undefined are treated alike for the optional fields, so
 * callers may hand over stored values without converting them first.
 */
export interface PunchArgs {
  employeeId: string;
  tenantId: string;
  lat: number;
  lon: number;
  isMocked: boolean;
  /**
   * Decides whether workplace data is sent: without it, `homeLocationId` and `radiusOverrideM` are
   * ignored even when they are set.
   */
  location?: Opt<WorkplaceLocation>;
  homeLocationId?: Opt<string>;
  radiusOverrideM?: Opt<number>;
  lunchMode?: Opt<string>;
  requestedType?: Opt<string>;
  timeHHMM?: Opt<string>;
  /** The device's local date of a deferred punch. */
  dayISO?: Opt<string>;
  /** The instant a deferred punch was taken, ISO 8601; it holds whatever zone the phone is set to. */
  takenAt?: Opt<string>;
  lateReason?: Opt<string>;
  /**
   * Sent when true; false and absent produce the same body, without the key.
   */
  homeOffice?: boolean;
  /**
   * Identifies this punch to the server. When it is missing, `postPunch` makes one from the
   * employee id and the current time, so a caller that sends the same punch again has to pass the
   * same value itself to keep the id stable.
   */
  clientEventId?: Opt<string>;
}

/**
 * The input of `postIncident`. Unlike a punch or a field visit, an incident can be reported
 * without a position.
 */
export interface IncidentArgs {
  employeeId: string;
  tenantId: string;
  kind: string;
  note?: Opt<string>;
  lat?: Opt<number>;
  lon?: Opt<number>;
  isMocked: boolean;
  photoBase64?: Opt<string>;
}

export interface FieldVisitArgs {
  employeeId: string;
  tenantId: string;
  clientName: string;
  note?: Opt<string>;
  lat: number;
  lon: number;
  isMocked: boolean;
  photoBase64?: Opt<string>;
  photoMime?: Opt<string>;
  countAsAttendance: boolean;
}

/**
 * Narrows the answer: `postPunch` resolves with this type after it has checked that `punch` is an
 * object, so callers can read it without testing again.
 */
export interface PunchAnswer extends JsonObject {
  punch: JsonObject;
}

interface EmployeeIds {
  employeeId: string;
  tenantId: string;
}

type Token = Opt<string>;

/** Every list endpoint answers its rows under one key. */
const listKeys = {
  '/v1/leaves': 'leaves',
  '/v1/makeups': 'makeups',
  '/v1/overtime-requests': 'overtimeRequests',
} as const;

/**
 * Encodes a value for use as a single path segment: 'a/b' becomes 'a%2Fb' and can't add a path
 * level. It accepts unknown because ids read from a `JsonObject` have no static type; a number 42
 * becomes '42'.
 */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/**
 * Keys and values are both encoded, and pairs keep the order of the object literal. '/v1/day' with
 * { tenantId: 't1', employeeId: 'e 2' } gives '/v1/day?tenantId=t1&employeeId=e%202'. The '?' is
 * added unconditionally, so `params` should hold at least one entry and `path` no query of its
 * own.
 */
function withQuery(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${path}?${query}`;
}

/** The object without the keys whose value is undefined (null stays: it is sent). */
function present(body: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/**
 * Null, undefined and text of nothing but whitespace all become undefined, which `present` then
 * removes from the body. '  late bus ' is sent as 'late bus', while '   ' leaves the key out.
 */
function trimmedOrNone(text: Opt<string>): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Tests for emptiness without trimming, so a text of spaces passes through unchanged; use
 * `trimmedOrNone` where that should count as none.
 */
function nonEmptyOrNone(text: Opt<string>): string | undefined {
  return text ? text : undefined;
}

/**
 * Public operations build a path and body, then go through one of three private senders that
 * differ in the token they attach: `employee` takes it from the session, `anonymous` attaches none
 * and `admin` takes it from the caller. Choosing the sender is therefore choosing the
 * authorization. Errors from the transport are not caught here and reach the screen as rejections.
 */
export class ApiClient {
  private readonly context: TransportContext;
  /**
   * A function and not a value, because obtaining the id is asynchronous and a constructor can't
   * await it. Operations that need the id ask for it before they build their request.
   */
  private readonly deviceId: () => Promise<string>;

  constructor({ session, origins, timeouts, deviceId }: ApiClientDeps = {}) {
    this.context = {
      session: session ?? AppSession.instance,
      origins: origins ?? { production: config.productionOrigin, fallback: config.fallbackOrigin },
      timeouts: { ...DEFAULT_TIMEOUTS, ...timeouts },
    };
    // The arrow defers the lookup until an operation calls it, so creating a client touches no
    // device storage.
    this.deviceId = deviceId ?? (() => DeviceIdentity.getOrCreateId());
  }

  /** A request that carries the signed-in employee's token. */
  private employee(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    // The token is read from the session on each call. A client created before sign-in therefore
    // sends the new token on its next request and needn't be recreated.
    return _requestJson(this.context, {
      method,
      path,
      body,
      bearerToken: this.context.session.sessionToken,
    });
  }

  /** A request made before or without signing in. */
  private anonymous(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return _requestJson(this.context, { method, path, body });
  }

  /**
   * The token is a parameter because administration calls don't use the employee's session token.
   * Null or undefined is handed on to the transport as it is.
   */
  private admin(
    method: HttpMethod,
    path: string,
    token: Token,
    body?: JsonObject,
  ): Promise<JsonObject> {
    return _requestAdmin(this.context, { method, path, body, bearerToken: token });
  }

  // Account

  async login({ phone, code }: { phone: string; code: string }): Promise<JsonObject> {
    // Resolved before the request is built; if the lookup rejects, nothing is sent.
    const deviceId = await this.deviceId();
    return this.anonymous('POST', '/v1/auth/login', {
      phone,
      code,
      deviceId,
      deviceLabel: platform().device.label,
    });
  }

  /** Ends the session that `token` belongs to, on the server. */
  async logout({ token }: { token: string }): Promise<void> {
    // Goes to the transport directly, since `employee` would attach whatever token the session
    // holds at that moment. With the token passed in, the call still ends the intended session
    // after the local one has been cleared or replaced.
    await _requestJson(this.context, {
      method: 'POST',
      path: '/v1/auth/logout',
      bearerToken: token,
    });
  }

  async health(): Promise<boolean> {
    const answer = await this.anonymous('GET', '/health');
    // The strict comparison turns a missing or merely truthy `ok` into false. A failed request
    // rejects instead of answering false.
    return answer.ok === true;
  }

  async setPersonalPin({
    employeeId,
    newPin,
    tenantId,
  }: EmployeeIds & { newPin: string }): Promise<void> {
    const deviceId = await this.deviceId();
    await this.employee('POST', '/v1/auth/set-pin', { tenantId, employeeId, newPin, deviceId });
  }

  requestForgotPassword({ phone }: { phone: string }): Promise<JsonObject> {
    return this.anonymous('POST', '/v1/auth/forgot-password', { phone });
  }

  requestPasswordResetOtp({ phone }: { phone: string }): Promise<JsonObject> {
    return this.anonymous('POST', '/v1/auth/otp/request', { phone, purpose: 'forgot_password' });
  }

  resetPasswordWithOtp({
    phone,
    otp,
    newPin,
  }: {
    phone: string;
    otp: string;
    newPin: string;
  }): Promise<JsonObject> {
    return this.anonymous('POST', '/v1/auth/otp/reset-password', { phone, otp, newPin });
  }

  acceptConsent({ employeeId, tenantId }: EmployeeIds): Promise<JsonObject> {
    // The version comes from the configuration and not from the caller, so the consent recorded is
    // for the version this client is configured with.
    return this.employee('POST', '/v1/consents', {
      tenantId,
      employeeId,
      version: config.consentVersion,
      deviceInfo: platform().device.description,
    });
  }

  async uploadAvatar({
    base64Data,
    employeeId,
    tenantId,
  }: EmployeeIds & { base64Data: string }): Promise<JsonObject> {
    const deviceId = await this.deviceId();
    // The type is fixed, so callers must supply `base64Data` that encodes a PNG image.
    return this.employee('POST', '/v1/employees/avatar', {
      tenantId,
      employeeId,
      deviceId,
      mimeType: 'image/png',
      base64Data,
    });
  }

  fetchAppVersion(): Promise<JsonObject> {
    return this.anonymous('GET', '/v1/app/version');
  }

  askAiSupport({
    message,
    lang,
    tenantName,
    locationName,
    employeeName,
  }: {
    message: string;
    lang: string;
    tenantName?: Opt<string>;
    locationName?: Opt<string>;
    employeeName?: Opt<string>;
  }): Promise<JsonObject> {
    return this.anonymous(
      'POST',
      '/v1/support/chat',
      present({
        message,
        lang,
        tenantName: nonEmptyOrNone(tenantName),
        locationName: nonEmptyOrNone(locationName),
        employeeName: nonEmptyOrNone(employeeName),
      }),
    );
  }

  // Attendance

  getDay({ employeeId, tenantId }: EmployeeIds): Promise<JsonObject> {
    return this.employee('GET', withQuery('/v1/day', { tenantId, employeeId }));
  }

  /** The server's answer, with the `punch` it stored. */
  async postPunch(args: PunchArgs): Promise<PunchAnswer> {
    const { employeeId, tenantId, location } = args;
    const deviceId = await this.deviceId();
    // With a location, its id stands in for a missing `homeLocationId`, and a missing radius
    // becomes null. `present` keeps null, so the server receives `radiusOverrideM: null`
    // explicitly. Without a location the spread of an empty object adds none of the three keys.
    const workplace = location
      ? {
          location: { id: location.id, lat: location.lat, lon: location.lon },
          homeLocationId: args.homeLocationId ?? location.id,
          radiusOverrideM: args.radiusOverrideM ?? null,
        }
      : {};
    // `?? undefined` turns null into undefined so that `present` drops the key; a null left in
    // place would be sent. The generated event id, such as 'e1_1700000000000', contains the
    // current milliseconds and so differs between calls made at different moments.
    const answer = await this.employee(
      'POST',
      '/v1/punches',
      present({
        tenantId,
        employeeId,
        lat: args.lat,
        lon: args.lon,
        isMocked: args.isMocked,
        deviceId,
        lunchMode: args.lunchMode ?? undefined,
        requestedType: args.requestedType ?? undefined,
        timeHHMM: args.timeHHMM ?? undefined,
        dayISO: args.dayISO ?? undefined,
        takenAt: args.takenAt ?? undefined,
        lateReason: trimmedOrNone(args.lateReason),
        homeOffice: args.homeOffice === true ? true : undefined,
        clientEventId: args.clientEventId ?? `${employeeId}_${Date.now()}`,
        ...workplace,
      }),
    );
    // A success that names no punch confirms nothing: like a garbled answer, it is a failure.
    if (!isJsonObject(answer.punch)) throw new ResponseFormatError('The answer holds no punch');
    // The checked `punch` is written again over the copy so that the compiler sees its narrowed
    // type; the value is the same.
    return { ...answer, punch: answer.punch };
  }

  async postIncident(args: IncidentArgs): Promise<JsonObject> {
    const deviceId = await this.deviceId();
    // `??` replaces null and undefined but not 0, so a latitude or longitude of exactly 0 is still
    // sent. An empty photo string is left out of the body.
    return this.employee(
      'POST',
      '/v1/incidents',
      present({
        tenantId: args.tenantId,
        employeeId: args.employeeId,
        deviceId,
        kind: args.kind,
        note: trimmedOrNone(args.note),
        lat: args.lat ?? undefined,
        lon: args.lon ?? undefined,
        isMocked: args.isMocked,
        photoBase64: nonEmptyOrNone(args.photoBase64),
        photoMime: 'image/jpeg',
      }),
    );
  }

  async postFieldVisit(args: FieldVisitArgs): Promise<JsonObject> {
    const deviceId = await this.deviceId();
    // The photo and its type are passed through as a pair chosen by the caller. Null in either
    // removes that key, and neither is derived from the other.
    return this.employee(
      'POST',
      '/v1/field-visits',
      present({
        tenantId: args.tenantId,
        employeeId: args.employeeId,
        deviceId,
        clientName: args.clientName,
        note: trimmedOrNone(args.note),
        lat: args.lat,
        lon: args.lon,
        isMocked: args.isMocked,
        photoBase64: args.photoBase64 ?? undefined,
        photoMime: args.photoMime ?? undefined,
        countAsAttendance: args.countAsAttendance,
      }),
    );
  }

  checkoutFieldVisit({
    id,
    employeeId,
    markDeparture,
    tenantId,
  }: EmployeeIds & { id: string; markDeparture: boolean }): Promise<JsonObject> {
    // No `present` here: the fields are required, so there is no undefined value to remove. The id
    // goes in the path and must be encoded; `markDeparture` is sent even when false.
    return this.employee('POST', `/v1/field-visits/${segment(id)}/checkout`, {
      tenantId,
      employeeId,
      markDeparture,
    });
  }

  async markAnnouncementRead({
    id,
    employeeId,
  }: {
    id: string;
    employeeId: string;
  }): Promise<void> {
    // The answer's content is dropped, but awaiting it means a failed request still rejects.
    await this.employee('POST', `/v1/announcements/${segment(id)}/read`, { employeeId });
  }

  getLeaves(ids: EmployeeIds): Promise<JsonObject[]> {
    return this.requestList('/v1/leaves', ids);
  }

  getMakeups(ids: EmployeeIds): Promise<JsonObject[]> {
    return this.requestList('/v1/makeups', ids);
  }

  getOvertimeRequests(ids: EmployeeIds): Promise<JsonObject[]> {
    return this.requestList('/v1/overtime-requests', ids);
  }

  /**
   * Shared by the three list getters. The path also selects the field of the answer that holds the
   * rows, so '/v1/overtime-requests' reads `overtimeRequests`; its type keeps out paths that have
   * no entry in `listKeys`.
   */
  private async requestList(path: keyof typeof listKeys, { employeeId, tenantId }: EmployeeIds) {
    const answer = await this.employee('GET', withQuery(path, { tenantId, employeeId }));
    return listOf(answer, listKeys[path]);
  }

  postLeave({
    employeeId,
    endsOn,
    kind,
    note,
    startsOn,
    tenantId,
  }: EmployeeIds & {
    endsOn: string;
    kind: string;
    note?: Opt<string>;
    startsOn: string;
  }): Promise<JsonObject> {
    // The dates are forwarded as given, with no check that `startsOn` comes before `endsOn`.
    return this.employee(
      'POST',
      '/v1/leaves',
      present({ tenantId, employeeId, kind, startsOn, endsOn, note: trimmedOrNone(note) }),
    );
  }

  postMakeup({
    date,
    employeeId,
    reason,
    tenantId,
    timeHHMM,
    type,
  }: EmployeeIds & {
    date: string;
    reason?: Opt<string>;
    timeHHMM: string;
    type: string;
  }): Promise<JsonObject> {
    return this.employee(
      'POST',
      '/v1/makeups',
      present({ tenantId, employeeId, date, type, timeHHMM, reason: trimmedOrNone(reason) }),
    );
  }

  postOvertimeRequest({
    date,
    employeeId,
    hours,
    reason,
    tenantId,
  }: EmployeeIds & { date: string; hours: number; reason?: Opt<string> }): Promise<JsonObject> {
    // `present` removes undefined and not falsy values, so `hours: 0` would still reach the
    // server.
    return this.employee(
      'POST',
      '/v1/overtime-requests',
      present({ tenantId, employeeId, date, hours, reason: trimmedOrNone(reason) }),
    );
  }

  // Administration

  fetchAdminOverview({
    from,
    to,
    token,
  }: {
    from: string;
    to: string;
    token: Token;
  }): Promise<JsonObject> {
    // `from` and `to` are passed as strings and encoded by `withQuery`; their format and order are
    // up to the caller.
    return this.admin('GET', withQuery('/v1/admin/overview', { from, to }), token);
  }

  decideApproval({
    approvalId,
    decision,
    token,
  }: {
    approvalId: string;
    decision: string;
    token: Token;
  }): Promise<JsonObject> {
    // The approval is named in the path and the decision in the body. `decision` is a plain string
    // here, so the compiler doesn't catch a misspelled one.
    return this.admin('POST', `/v1/admin/approvals/${segment(approvalId)}/decide`, token, {
      decision,
    });
  }

  decideLeave({
    decision,
    leaveId,
    token,
  }: {
    decision: string;
    leaveId: string;
    token: Token;
  }): Promise<JsonObject> {
    return this.admin('POST', `/v1/admin/leaves/${segment(leaveId)}/decide`, token, { decision });
  }

  /** Sends the name and phone back unchanged beside the new flag. */
  setEmployeeHomeOffice({
    employee,
    enabled,
    token,
  }: {
    employee: JsonObject;
    enabled: boolean;
    token: Token;
  }): Promise<JsonObject> {
    // A missing name becomes an empty string and a missing phone becomes null, so both keys are
    // present in the PATCH body. Pass the full employee row, not just its id, or these fallbacks
    // are sent in place of the real values.
    return this.admin('PATCH', `/v1/admin/employees/${segment(employee.id)}`, token, {
      fullName: employee.fullName ?? '',
      phone: employee.phone ?? null,
      homeOfficeEnabled: enabled,
    });
  }
}
