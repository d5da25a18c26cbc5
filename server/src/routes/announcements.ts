/*
 * Connects the notice endpoints to the announcement services: an employee marks a notice read,
 * while administrators list, create and look up readers. A route spreads its contract definition,
 * puts a guard in front, and the handler passes the caller found on the request to the service.
 */
import * as attendance from '@orv/contract/attendance';
import * as panel from '@orv/contract/panel';
import {
  announcementReaders,
  announcements,
  markAnnouncementRead,
  postAnnouncement,
} from '../services/announcements';
import type { ServiceContext } from '../services/context';
import { adminOf, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

/** The company's notices: posted and followed by administrators, read by employees. */
export function registerAnnouncementRoutes(app: TypedApp, ctx: ServiceContext): void {
  // Shared by the two routes that only read; creating a notice has its own guard.
  const anyAdmin = requireAdmin(ctx);

  app.route({
    ...attendance.markAnnouncementRead,
    preHandler: requireEmployee(ctx),
    // The service is awaited, so `ok: true` is answered only when marking did not fail.
    handler: async (request) => {
      await markAnnouncementRead(ctx, employeeOf(request), request.params.id);
      return { ok: true } as const;
    },
  });

  app.route({
    ...panel.listAnnouncements,
    preHandler: anyAdmin,
    handler: async (request) => ({ announcements: await announcements(ctx, adminOf(request)) }),
  });

  // The roles are read from the service function, so changing them there changes this guard too.
  app.route({
    ...panel.createAnnouncement,
    preHandler: requireAdmin(ctx, postAnnouncement.roles),
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ announcement: await postAnnouncement(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.getAnnouncementReads,
    preHandler: anyAdmin,
    handler: async (request) => ({
      readers: await announcementReaders(ctx, adminOf(request), request.params.id),
    }),
  });
}
