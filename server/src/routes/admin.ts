/*
 * Binds the administrator endpoints of the contract to the services that carry them out. Each
 * route spreads its contract entry, then adds a `requireAdmin` guard, which stores the
 * administrator's scope for that request before the handler runs. The handler takes the scope back
 * through `adminOf` and passes it to the service, so the guard must stay: without it `adminOf`
 * throws and the request fails.
 */
import * as admin from '@orv/contract/admin';
import { ADMIN_ROLES } from '@orv/contract/rules';
import type { ServiceContext } from '../services/context';
import { releaseDevice, setHomeOffice } from '../services/adminEmployees';
import { adminOverview } from '../services/adminOverview';
import { decideApproval, decideLeave } from '../services/decisions';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

/** Releasing a device lets another phone sign in to the account: owners and HR only. */
const DEVICE_ROLES = ['owner', 'hr'] as const;

/** The day's overview of a company and the decisions taken on it, within the administrator's reach. */
export function registerAdminRoutes(app: TypedApp, ctx: ServiceContext): void {
  // One guard can serve several routes because it keeps the scope per request, not in itself.
  const anyAdmin = requireAdmin(ctx, ADMIN_ROLES);

  app.route({
    ...admin.getOverview,
    preHandler: anyAdmin,
    handler: (request) =>
      adminOverview(ctx, adminOf(request), request.query.from, request.query.to),
  });

  app.route({
    ...admin.decideApproval,
    preHandler: anyAdmin,
    handler: (request) =>
      decideApproval(ctx, adminOf(request), request.params.id, request.body.decision),
  });

  app.route({
    ...admin.decideLeave,
    preHandler: anyAdmin,
    handler: (request) =>
      decideLeave(ctx, adminOf(request), request.params.id, request.body.decision),
  });

  app.route({
    ...admin.patchEmployee,
    preHandler: anyAdmin,
    handler: async (request) => ({
      employee: await setHomeOffice(
        ctx,
        adminOf(request),
        request.params.id,
        request.body.homeOfficeEnabled,
      ),
    }),
  });

  // This route builds its own guard, since the shared one admits every role in `ADMIN_ROLES`.
  app.route({
    ...admin.releaseDevice,
    preHandler: requireAdmin(ctx, DEVICE_ROLES),
    handler: (request) => releaseDevice(ctx, adminOf(request), request.params.id),
  });
}
