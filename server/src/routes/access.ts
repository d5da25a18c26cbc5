import { ADMIN_ROLES } from '@orv/contract/rules';
import type { AdminRole } from '@orv/contract/rules';
import type { FastifyRequest, RouteOptions } from 'fastify';
import { authorize, authorizeAdmin } from '../services/access';
import type { AccessOptions, AdminScope, ClaimedIds, Session } from '../services/access';
import type { ServiceContext } from '../services/context';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The bearer token the request carries, if any. */
export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

/** The ids the request names: in its body, or in its query when it has none. */
function claimedIds(request: FastifyRequest): ClaimedIds {
  const named =
    typeof request.body === 'object' && request.body !== null ? request.body : request.query;
  return typeof named === 'object' && named !== null ? named : {};
}

/** Whether the request may change data: anything but a read. */
const writes = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD';

const employees = new WeakMap<FastifyRequest, Session>();
const admins = new WeakMap<FastifyRequest, AdminScope>();

type Access = Pick<ServiceContext, 'repos' | 'clock'>;

/** Which token a route takes, for the API's reference. */
export type TokenRequirement =
  { kind: 'employee' } | { kind: 'admin'; roles: readonly AdminRole[] } | { kind: 'either' };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The token of a route that checks it itself rather than through a hook made here. */
    takesToken?: TokenRequirement;
  }
}

const requirements = new WeakMap<object, TokenRequirement>();

function checking<Hook extends object>(requirement: TokenRequirement, hook: Hook): Hook {
  requirements.set(hook, requirement);
  return hook;
}

/** The token a route takes: the one its access hook checks, or the one it says it checks. */
export function tokenRequiredBy(route: RouteOptions): TokenRequirement | undefined {
  const hooks = [route.preHandler ?? []].flat();
  return route.config?.takesToken ?? hooks.map((hook) => requirements.get(hook)).find(Boolean);
}

/**
 * A route for the signed-in employee: the employee token must match the tenant,
 * employee and device the request names. Runs after validation.
 */
export function requireEmployee(ctx: Access, options?: AccessOptions) {
  return checking({ kind: 'employee' }, async (request: FastifyRequest): Promise<void> => {
    const session = await authorize(ctx, bearerToken(request), 'employee', claimedIds(request), {
      ...options,
      writes: writes(request),
    });
    employees.set(request, session);
  });
}

/**
 * A route for administrators of the given roles, within the token's tenant: any of them
 * unless its service is open to fewer (`service.roles`).
 */
export function requireAdmin(ctx: Access, roles: readonly AdminRole[] = ADMIN_ROLES) {
  return checking({ kind: 'admin', roles }, async (request: FastifyRequest): Promise<void> => {
    const { tenantId } = claimedIds(request);
    admins.set(
      request,
      await authorizeAdmin(
        ctx,
        bearerToken(request),
        roles,
        { tenantId },
        { writes: writes(request) },
      ),
    );
  });
}

/** The session `requireEmployee` let in. */
export function employeeOf(request: FastifyRequest): Session {
  const session = employees.get(request);
  if (!session) throw new Error(`${request.url}: the route does not require an employee`);
  return session;
}

/** The administrator `requireAdmin` let in. */
export function adminOf(request: FastifyRequest): AdminScope {
  const scope = admins.get(request);
  if (!scope) throw new Error(`${request.url}: the route does not require an administrator`);
  return scope;
}
