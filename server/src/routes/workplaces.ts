/*
 * Binds listing, creating and updating workplaces to their services, each behind an administrator
 * gate. Create and update build that gate from the service's own roles, so changing them there
 * changes the route as well.
 */
import * as panel from '@orv/contract/panel';
import type { ServiceContext } from '../services/context';
import { createWorkplace, updateWorkplace, workplaces } from '../services/workplaces';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

export function registerWorkplaceRoutes(app: TypedApp, ctx: ServiceContext): void {
  const anyAdmin = requireAdmin(ctx);

  app.route({
    ...panel.listWorkplaces,
    preHandler: anyAdmin,
    handler: (request) => workplaces(ctx, adminOf(request)),
  });

  app.route({
    ...panel.createWorkplace,
    preHandler: requireAdmin(ctx, createWorkplace.roles),
    // Uses reply to answer 201 for the new workplace; returning the object would send 200.
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ workplace: await createWorkplace(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.updateWorkplace,
    preHandler: requireAdmin(ctx, updateWorkplace.roles),
    handler: async (request) => ({
      workplace: await updateWorkplace(ctx, adminOf(request), request.params.id, request.body),
    }),
  });
}
