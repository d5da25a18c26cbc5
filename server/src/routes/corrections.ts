/*
 * Lets administrators read an employee's punches and add, change or void them. Every handler
 * passes the administrator, the id from the path and the query or body to a correction service,
 * whose result is the answer.
 */
import * as corrections from '@orv/contract/corrections';
import type { ServiceContext } from '../services/context';
import { addPunch, changePunch, employeePunches, voidPunch } from '../services/corrections';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

/** HR corrects an employee's punches; supervisors see them and the corrections. */
export function registerCorrectionRoutes(app: TypedApp, ctx: ServiceContext): void {
  // Reading names no roles, unlike the three changes below, so it stays open to administrators who
  // may not correct.
  app.route({
    ...corrections.getEmployeePunches,
    preHandler: requireAdmin(ctx),
    handler: (request) => employeePunches(ctx, adminOf(request), request.params.id, request.query),
  });

  // Each change takes its roles from its own service function, so the three can differ and are
  // altered there.
  app.route({
    ...corrections.addPunch,
    preHandler: requireAdmin(ctx, addPunch.roles),
    handler: (request) => addPunch(ctx, adminOf(request), request.params.id, request.body),
  });

  app.route({
    ...corrections.changePunch,
    preHandler: requireAdmin(ctx, changePunch.roles),
    handler: (request) => changePunch(ctx, adminOf(request), request.params.id, request.body),
  });

  app.route({
    ...corrections.voidPunch,
    preHandler: requireAdmin(ctx, voidPunch.roles),
    handler: (request) => voidPunch(ctx, adminOf(request), request.params.id, request.body),
  });
}
