/*
 * Lets an employee file leave, makeup and overtime requests and read them back. Every route runs
 * the same employee check, and every service call gets the employee from the request, so no route
 * takes an employee id as a parameter. Filing answers 201, listing the default 200.
 */
import * as requests from '@orv/contract/requests';
import type { ServiceContext } from '../services/context';
import { fileLeave, leavesOf } from '../services/leaves';
import { fileMakeup, makeupsOf } from '../services/makeups';
import { fileOvertimeRequest, overtimeRequestsOf } from '../services/overtime';
import { employeeOf, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

/** The signed-in employee's own leave, makeup and overtime requests. */
export function registerRequestRoutes(app: TypedApp, ctx: ServiceContext): void {
  // One check shared by all the routes below; a route added without it would be open to callers
  // who have not signed in.
  const preHandler = requireEmployee(ctx);

  app.route({
    ...requests.postLeave,
    preHandler,
    handler: async (request, reply) =>
      reply.status(201).send({ leave: await fileLeave(ctx, employeeOf(request), request.body) }),
  });

  app.route({
    ...requests.getLeaves,
    preHandler,
    handler: async (request) => ({ leaves: await leavesOf(ctx, employeeOf(request)) }),
  });

  app.route({
    ...requests.postMakeup,
    preHandler,
    handler: async (request, reply) =>
      reply.status(201).send({ makeup: await fileMakeup(ctx, employeeOf(request), request.body) }),
  });

  app.route({
    ...requests.getMakeups,
    preHandler,
    handler: async (request) => ({ makeups: await makeupsOf(ctx, employeeOf(request)) }),
  });

  app.route({
    ...requests.postOvertimeRequest,
    preHandler,
    // Sends the service's answer as it is, while leave and makeup are wrapped under a key here, so
    // the service's result must already have the contract's form.
    handler: async (request, reply) =>
      reply.status(201).send(await fileOvertimeRequest(ctx, employeeOf(request), request.body)),
  });

  app.route({
    ...requests.getOvertimeRequests,
    preHandler,
    handler: async (request) => ({
      overtimeRequests: await overtimeRequestsOf(ctx, employeeOf(request)),
    }),
  });
}
