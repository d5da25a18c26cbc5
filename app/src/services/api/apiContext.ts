// What every operation of the API modules shares: the typed call over each of the two ways
// a request travels, the employee's token read at call time, the device id and how this
// device names itself.

import { platform, type DevicePort } from '../../platform';
import { callOver, type Call } from '../apiCall';
import { DeviceIdentity } from '../deviceIdentity';
import { AppSession } from '../session';
import { requestAdmin, requestJson, DEFAULT_TIMEOUTS, type TransportTimeouts } from '../transport';

export interface ApiContext {
  /** An employee's or anonymous request: the custom origin alone, else both in the order that last worked. */
  readonly call: Call;
  /** An administration request: production then fallback, never the custom origin. */
  readonly adminCall: Call;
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
  const transport = { origins: session.origins, timeouts: { ...DEFAULT_TIMEOUTS, ...timeouts } };
  return {
    call: callOver((request) => requestJson(transport, request)),
    adminCall: callOver((request) => requestAdmin(transport, request)),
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

export function trimmedOrNone(text: Opt<string>): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function nonEmptyOrNone(text: Opt<string>): string | undefined {
  return text ? text : undefined;
}
