import type { FastifyRequest } from 'fastify';
import type { TokenKind } from '../db/schema';
import type { AppDeps } from '../deps';
import { ApiFailure, failures } from '../errors';
import { tokenSession } from './tokens';
import type { Session } from './tokens';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The ids a request claims to act for; what it does not name is not checked. */
export interface ClaimedIds {
  tenantId?: string;
  employeeId?: string;
  deviceId?: string;
}

export interface AccessOptions {
  /** Also open to a session that has yet to replace its temporary code. */
  beforePersonalPassword?: boolean;
}

const otherDevice = () =>
  new ApiFailure(
    403,
    'Esta sesión pertenece a otro dispositivo; inicia sesión de nuevo en este',
    '此登录属于其他设备，请在本设备上重新登录',
  );

const personalPasswordFirst = () =>
  new ApiFailure(403, 'Debe crear su contraseña personal', '请先设置您的个人密码');

/** The bearer token the request carries, if any. */
export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

/**
 * Resolves the token of that kind and checks it against what the request names:
 * missing or expired → 401; another employee, tenant or device, or a session that
 * must first set its personal password → 403.
 */
export async function authorizeToken(
  deps: AppDeps,
  request: FastifyRequest,
  kind: TokenKind,
  claimed: ClaimedIds,
  options: AccessOptions = {},
): Promise<Session> {
  const token = bearerToken(request);
  const session = token && (await tokenSession(deps.db, token, kind, deps.clock()));
  if (!session) throw failures.unauthenticated();
  const otherTenant = claimed.tenantId !== undefined && claimed.tenantId !== session.tenantId;
  const otherEmployee =
    claimed.employeeId !== undefined && claimed.employeeId !== session.employeeId;
  if (otherTenant || otherEmployee) throw failures.forbidden();
  if (claimed.deviceId !== undefined && claimed.deviceId !== session.deviceId) {
    throw otherDevice();
  }
  if (session.passwordPending && !options.beforePersonalPassword) throw personalPasswordFirst();
  return session;
}

/** An employee request: every employee endpoint names at least the employee. */
export const authorizeEmployee = (
  deps: AppDeps,
  request: FastifyRequest,
  claimed: ClaimedIds & { employeeId: string },
  options?: AccessOptions,
): Promise<Session> => authorizeToken(deps, request, 'employee', claimed, options);
