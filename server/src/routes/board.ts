/*
 * Serves the administrators' overview, the board of a day with its further entries and change
 * stamp, and the decisions on approvals and leave. The handlers hold no logic of their own: they
 * pass the caller and the request's values to the board and decision services.
 */
import * as admin from '@orv/contract/admin';
import * as panel from '@orv/contract/panel';
import { adminOverview, board, boardMore, boardStamp } from '../services/board';
import type { ServiceContext } from '../services/context';
import { decideApproval, decideLeave } from '../services/decisions';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

/** The company's days and what waits for a decision, within the administrator's reach. */
export function registerBoardRoutes(app: TypedApp, ctx: ServiceContext): void {
  // One guard without named roles serves all the routes here, so what a given administrator may
  // see or decide is left to the services. That is why each of them receives `adminOf(request)`.
  const anyAdmin = requireAdmin(ctx);

  app.route({
    ...admin.getOverview,
    preHandler: anyAdmin,
    handler: (request) => adminOverview(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.getBoard,
    preHandler: anyAdmin,
    handler: (request) => board(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.getBoardMore,
    preHandler: anyAdmin,
    handler: (request) => boardMore(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.getBoardChanges,
    preHandler: anyAdmin,
    // Asks for the day's stamp alone, so a client can check a day without being sent the whole
    // board.
    handler: async (request) => ({
      stamp: await boardStamp(ctx, adminOf(request), request.query.day),
    }),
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
}
