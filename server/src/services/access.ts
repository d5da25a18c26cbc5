import type { AdminRole } from '@orv/contract/rules';
import { isAdminRole } from '@orv/contract/rules';
import type { TokenKind } from '../db/schema';
import { failures } from '../domain/errors';
import type { AdminReach } from '../repositories/adminReach';
import type { Session } from '../repositories/tokens';
import type { ServiceContext } from './context';

/** The ids a request claims to act for; what it does not name is not checked. */
export interface ClaimedIds {
  tenantId?: unknown;
  employeeId?: unknown;
  deviceId?: unknown;
}

export interface AccessOptions {
  /** Also open to a session that has yet to replace its temporary code. */
  beforePersonalPassword?: boolean;
  /**
   * The request changes data: its session is read in the database, so one ended on any
   * server process changes nothing more; a read may trust it for a few seconds.
   */
  writes?: boolean;
}

/**
 * What an administrator may reach and who acts: the token's tenant and, for a
 * supervisor, the workplaces assigned to them.
 */
export interface AdminScope extends AdminReach {
  /** The administrator, as the employee who signed in. */
  employeeId: string;
  role: AdminRole;
}

/** The signed-in employee a request acts for, as routes hand it to the services. */
export type { Session };

type Access = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * Who changes the company's people, places, notices and settings, and frees a phone for
 * another sign-in; supervisors look on, decide and switch home office within their reach.
 */
export const MANAGERS: readonly AdminRole[] = ['owner', 'hr'];

/** An administration service open to some roles only, and which those are. */
export type ForRoles<Service> = Service & { readonly roles: readonly AdminRole[] };

/**
 * `service`, open to `roles` alone: another administrator is refused (403) before it
 * starts, whichever route or client asks. Its route's gate lets in the same `roles`, so
 * the refusal comes before any work and the API's reference names them.
 */
export function forRoles<Ctx, Args extends unknown[], Result>(
  roles: readonly AdminRole[],
  service: (ctx: Ctx, scope: AdminScope, ...args: Args) => Promise<Result>,
): ForRoles<(ctx: Ctx, scope: AdminScope, ...args: Args) => Promise<Result>> {
  const checked = async (ctx: Ctx, scope: AdminScope, ...args: Args): Promise<Result> => {
    if (!roles.includes(scope.role)) throw failures.forbidden();
    return service(ctx, scope, ...args);
  };
  return Object.assign(checked, { roles });
}

/**
 * Resolves the token of that kind and checks it against what the request names:
 * missing or expired → 401; another employee, tenant or device, or a session that
 * must first set its personal password → 403.
 */
export async function authorize(
  ctx: Access,
  token: string | undefined,
  kind: TokenKind,
  claimed: ClaimedIds,
  options: AccessOptions = {},
): Promise<Session> {
  const session =
    token && (await ctx.repos.tokens.sessionOf(token, kind, ctx.clock(), options.writes));
  if (!session) throw failures.unauthenticated();
  const otherTenant = claimed.tenantId !== undefined && claimed.tenantId !== session.tenantId;
  const otherEmployee =
    claimed.employeeId !== undefined && claimed.employeeId !== session.employeeId;
  if (otherTenant || otherEmployee) throw failures.forbidden();
  if (claimed.deviceId !== undefined && claimed.deviceId !== session.deviceId) {
    throw failures.otherDevice();
  }
  if (session.passwordPending && !options.beforePersonalPassword) {
    throw failures.personalPasswordFirst();
  }
  return session;
}

/**
 * An administrator token whose employee still holds one of `roles`; a role taken away
 * since the sign-in counts at once.
 */
export async function authorizeAdmin(
  ctx: Access,
  token: string | undefined,
  roles: readonly AdminRole[],
  claimed: Pick<ClaimedIds, 'tenantId'>,
  options: Pick<AccessOptions, 'writes'> = {},
): Promise<AdminScope> {
  const session = await authorize(ctx, token, 'admin', claimed, options);
  const role = await ctx.repos.employees.roleOf(session);
  if (!isAdminRole(role) || !roles.includes(role)) throw failures.forbidden();
  const locationIds =
    role === 'supervisor' ? await ctx.repos.supervisors.locationsOf(session) : 'all';
  return { tenantId: session.tenantId, employeeId: session.employeeId, role, locationIds };
}
