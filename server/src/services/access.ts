import type { FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { failures } from '../errors';
import { tokenOwner } from './tokens';
import type { TokenOwner } from './tokens';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The ids a request claims to act for; a request without tenant names only the employee. */
export interface ClaimedIds {
  tenantId?: string;
  employeeId: string;
}

/**
 * Resolves the employee token and checks that it belongs to the ids the request
 * names: missing or expired → 401, another employee or tenant → 403.
 */
export async function authorizeEmployee(
  deps: AppDeps,
  request: FastifyRequest,
  claimed: ClaimedIds,
): Promise<TokenOwner> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  const owner = token && (await tokenOwner(deps.db, token, 'employee', deps.clock()));
  if (!owner) throw failures.unauthenticated();
  const otherTenant = claimed.tenantId !== undefined && claimed.tenantId !== owner.tenantId;
  if (otherTenant || claimed.employeeId !== owner.employeeId) throw failures.forbidden();
  return owner;
}
