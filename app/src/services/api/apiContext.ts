// What every operation of the API modules shares: the transport, the employee's token read at
// call time, the device id and how this device names itself.
//
// Answers carry the contract's types, but nothing checks them when they arrive: whoever reads
// one takes each key as possibly absent or of another type (json.ts).

import { platform, type DevicePort } from '../../platform';
import { DeviceIdentity } from '../deviceIdentity';
import type { JsonObject } from '../json';
import { AppSession } from '../session';
import {
  _requestAdmin,
  _requestJson,
  DEFAULT_TIMEOUTS,
  type HttpMethod,
  type TransportContext,
  type TransportTimeouts,
} from '../transport';

export interface ApiContext {
  readonly transport: TransportContext;
  /** The signed-in employee's bearer token at the moment of the call. */
  employeeToken(): string | undefined;
  deviceId(): Promise<string>;
  readonly device: DevicePort;
}

export interface ApiContextOptions {
  /** Whose token employee requests carry, and where they go (its origins). */
  session?: AppSession;
  timeouts?: Partial<TransportTimeouts>;
  deviceId?: () => Promise<string>;
  device?: DevicePort;
}

export function createApiContext({
  session = AppSession.instance,
  timeouts,
  deviceId,
  device,
}: ApiContextOptions = {}): ApiContext {
  return {
    transport: { origins: session.origins, timeouts: { ...DEFAULT_TIMEOUTS, ...timeouts } },
    employeeToken: () => session.sessionToken,
    deviceId: deviceId ?? (() => DeviceIdentity.getOrCreateId()),
    device: device ?? platform().device,
  };
}

/** An optional argument; null and undefined both mean "none". */
export type Opt<T> = T | null | undefined;

export interface EmployeeIds {
  employeeId: string;
  tenantId: string;
}

/** A create request: the key it carries lets the server file it once, however often it is sent. */
export interface FiledRequest extends EmployeeIds {
  clientRequestId: string;
}

/** A request that carries the signed-in employee's token. */
export function employeeRequest<Answer = JsonObject>(
  context: ApiContext,
  method: HttpMethod,
  path: string,
  body?: JsonObject,
): Promise<Answer> {
  return _requestJson(context.transport, {
    method,
    path,
    body,
    bearerToken: context.employeeToken(),
  }) as Promise<Answer>;
}

/** A request made before or without signing in, or with a token of its own. */
export function anonymousRequest<Answer = JsonObject>(
  context: ApiContext,
  method: HttpMethod,
  path: string,
  body?: JsonObject,
  bearerToken?: string,
): Promise<Answer> {
  return _requestJson(context.transport, { method, path, body, bearerToken }) as Promise<Answer>;
}

export function adminRequest(
  context: ApiContext,
  method: HttpMethod,
  path: string,
  token: Opt<string>,
  body?: JsonObject,
): Promise<JsonObject> {
  return _requestAdmin(context.transport, { method, path, body, bearerToken: token });
}

/** The keys a body may carry, as the contract names them: a misspelt key does not compile. */
export type BodyOf<Schema> = { [Key in keyof Schema]?: unknown };

export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

export function withQuery(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${path}?${query}`;
}

/** The object without the keys whose value is undefined (null stays: it is sent). */
export function present(body: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export function trimmedOrNone(text: Opt<string>): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function nonEmptyOrNone(text: Opt<string>): string | undefined {
  return text ? text : undefined;
}
