/*
 * Binds the schedule endpoints of the contract to the services that answer them. Each route
 * spreads its contract entry, adds an administrator gate as preHandler, and hands the service the
 * context, the scope adminOf reads from the request and the request parts it needs. The writing
 * routes take their allowed roles from the service function itself, while the reading ones share a
 * single gate built without a role list.
 */
import * as schedulesContract from '@orv/contract/schedules';
import type { ServiceContext } from '../services/context';
import {
  assignSchedule,
  createSchedule,
  saveScheduleRules,
  schedules,
  updateSchedule,
} from '../services/schedules';
import { scheduleBoard } from '../services/scheduleBoard';
import { timesheet } from '../services/timesheet';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

export function registerScheduleRoutes(app: TypedApp, ctx: ServiceContext): void {
  const anyAdmin = requireAdmin(ctx);

  app.route({
    ...schedulesContract.listSchedules,
    preHandler: anyAdmin,
    handler: (request) => schedules(ctx, adminOf(request)),
  });

  app.route({
    ...schedulesContract.createSchedule,
    preHandler: requireAdmin(ctx, createSchedule.roles),
    // Goes through reply because a created schedule answers 201; the other handlers return their
    // value and leave Fastify its default 200.
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ schedule: await createSchedule(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...schedulesContract.updateSchedule,
    preHandler: requireAdmin(ctx, updateSchedule.roles),
    handler: async (request) => ({
      schedule: await updateSchedule(ctx, adminOf(request), request.params.id, request.body),
    }),
  });

  app.route({
    ...schedulesContract.assignSchedule,
    preHandler: requireAdmin(ctx, assignSchedule.roles),
    handler: async (request) => ({
      assignment: await assignSchedule(ctx, adminOf(request), request.body),
    }),
  });

  app.route({
    ...schedulesContract.saveScheduleRules,
    preHandler: requireAdmin(ctx, saveScheduleRules.roles),
    handler: async (request) => ({
      rules: await saveScheduleRules(ctx, adminOf(request), request.body),
    }),
  });

  app.route({
    ...schedulesContract.getScheduleBoard,
    preHandler: anyAdmin,
    handler: (request) => scheduleBoard(ctx, adminOf(request), request.query),
  });

  // The id comes from the path and the week from the query string.
  app.route({
    ...schedulesContract.getTimesheet,
    preHandler: anyAdmin,
    handler: (request) => timesheet(ctx, adminOf(request), request.params.id, request.query.week),
  });
}
