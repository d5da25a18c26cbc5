import type { PanelAdmin, PanelLoginAnswer } from '@orv/contract/panel';
import { isAdminRole } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { localDayAndTime } from '../domain/localTime';
import { refOf } from '../repositories/employees';
import type { Employee } from '../repositories/employees';
import { markersOf } from '../security/browserMarkers';
import { phoneDigits } from '../security/phone';
import { verifyAgainstNothing, verifySecret } from '../security/secrets';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { knownBrowserBuckets, unknownPlaceBuckets } from './signInLimits';

/** What the panel's sessions are tied to in place of a phone: no device is bound. */
const PANEL_DEVICE = 'web-panel';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

export interface AdminSignInRequest {
  phone: string;
  password: string;
  address: string;
  /** What the browser kept from an earlier sign-in, if anything. */
  browserMarker: string | undefined;
}

/** The answer, and the marker the browser keeps to be known at its next sign-in. */
export interface AdminSignIn {
  answer: PanelLoginAnswer;
  browserMarker: string;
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
 * An administrator signs in with the personal password. Failures count per phone and
 * address, per address and per phone, like the app's from an unknown device; a browser
 * that signed in as this person before counts on its own, so guesses from elsewhere never
 * keep its right password out. The account's device binding is neither needed nor changed.
 */
export async function adminSignIn(ctx: Ctx, request: AdminSignInRequest): Promise<AdminSignIn> {
  const { repos } = ctx;
  const now = ctx.clock();
  const digits = phoneDigits(request.phone);
  const employee = digits ? await repos.employees.byPhone(digits) : undefined;
  const hash = employee?.password_hash;
  const markers = hash ? markersOf(ctx.config.panelSignInSecret, hash) : undefined;
  const knownBrowser = employee && markers?.browserOf(request.browserMarker, refOf(employee), now);
  const buckets = knownBrowser
    ? knownBrowserBuckets(knownBrowser)
    : unknownPlaceBuckets(ctx.config, { digits, address: request.address, client: 'panel' });
  const attempt = await repos.throttle.count(buckets, now);
  if (attempt.exceeded) throw failures.tooManyAttempts();

  const matches = hash
    ? await verifySecret(request.password, hash)
    : await verifyAgainstNothing(request.password, ctx.config.scryptCost);
  if (!employee || !markers || !matches) throw failures.wrongCredentials();
  await repos.throttle.forgive(attempt);
  if (employee.employment_active === 0) throw failures.inactiveAccount();
  if (!isAdminRole(employee.admin_role)) throw failures.notAnAdministrator();

  const token = await repos.tokens.openPanel(
    {
      tenantId: employee.tenant_id,
      employeeId: employee.id,
      deviceId: PANEL_DEVICE,
      passwordPending: false,
    },
    now,
  );
  return {
    answer: { token, admin: await adminView(ctx, employee) },
    browserMarker: markers.issue(refOf(employee), now, knownBrowser),
  };
}

/** The administrator the token stands for, as the panel shows them after a reload. */
export async function signedInAdmin(ctx: Ctx, scope: AdminScope): Promise<PanelAdmin> {
  const employee = await ctx.repos.employees.inReach(
    { tenantId: scope.tenantId, locationIds: 'all' },
    scope.employeeId,
  );
  if (!employee) throw failures.unauthenticated();
  return adminView(ctx, employee);
}
