import type { PanelAdmin, PanelLoginAnswer } from '@orv/contract/panel';
import { isAdminRole } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { localDayAndTime } from '../domain/localTime';
import { panelFailures } from '../domain/panelErrors';
import type { Employee } from '../repositories/employees';
import { phoneDigits } from '../security/phone';
import { verifyAgainstNothing, verifySecret } from '../security/secrets';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { failureBuckets } from './signIn';

/** What the panel's sessions are tied to in place of a phone: no device is bound. */
export const PANEL_DEVICE = 'web-panel';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

export interface PanelLoginRequest {
  phone: string;
  password: string;
  address: string;
}

async function adminView(ctx: Ctx, employee: Employee): Promise<PanelAdmin> {
  const tenant = await ctx.repos.tenants.get(employee.tenant_id);
  return {
    id: employee.id,
    fullName: employee.full_name,
    role: employee.admin_role,
    tenantName: tenant.name,
    timeZone: tenant.time_zone,
    todayISO: localDayAndTime(ctx.clock(), tenant.time_zone).dayISO,
  };
}

/**
 * An administrator signs in with the personal password, counted against the same limits
 * as the app's sign-in. The account's device binding is neither needed nor changed.
 */
export async function panelSignIn(ctx: Ctx, request: PanelLoginRequest): Promise<PanelLoginAnswer> {
  const { repos } = ctx;
  const digits = phoneDigits(request.phone);
  const employee = digits ? await repos.employees.byPhone(digits) : undefined;
  const buckets = failureBuckets(
    digits,
    { ...request, code: request.password, deviceId: PANEL_DEVICE },
    employee?.bound_device_id ?? null,
  );
  const attempt = await repos.throttle.count(buckets, ctx.clock());
  if (attempt.exceeded) throw failures.tooManyAttempts();

  const hash = employee?.password_hash;
  const matches = hash
    ? await verifySecret(request.password, hash)
    : await verifyAgainstNothing(request.password, ctx.config.scryptCost);
  if (!employee || !matches) throw failures.wrongCredentials();
  await repos.throttle.forgive(attempt);
  if (employee.employment_active === 0) throw panelFailures.inactiveAccount();
  if (!isAdminRole(employee.admin_role)) throw panelFailures.notAnAdministrator();

  const token = await repos.tokens.openPanel(
    {
      tenantId: employee.tenant_id,
      employeeId: employee.id,
      deviceId: PANEL_DEVICE,
      passwordPending: false,
    },
    ctx.clock(),
  );
  return { token, admin: await adminView(ctx, employee) };
}

/** The administrator the token stands for, as the panel shows them after a reload. */
export async function panelAdmin(ctx: Ctx, scope: AdminScope): Promise<PanelAdmin> {
  const employee = await ctx.repos.employees.inReach(
    { tenantId: scope.tenantId, locationIds: 'all' },
    scope.employeeId,
  );
  if (!employee) throw failures.unauthenticated();
  return adminView(ctx, employee);
}
