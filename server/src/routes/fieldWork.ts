import * as fieldWork from '@orv/contract/fieldWork';
import { ADMIN_ROLES } from '@orv/contract/rules';
import type { ServiceContext } from '../services/context';
import {
  checkInFieldVisit,
  checkOutFieldVisit,
  photoForAdmin,
  reportIncident,
} from '../services/fieldWork';
import { adminOf, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

/** A body with the largest photo in Base64, and room for the rest of its fields. */
const PHOTO_BODY_LIMIT = Math.ceil(fieldWork.PHOTO_MAX_BYTES / 3) * 4 + 64 * 1024;

export function registerFieldWorkRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...fieldWork.postIncident,
    bodyLimit: PHOTO_BODY_LIMIT,
    preHandler: requireEmployee(ctx),
    handler: async (request, reply) => {
      const incident = await reportIncident(ctx, employeeOf(request), request.body);
      return reply.status(201).send({ incident });
    },
  });

  app.route({
    ...fieldWork.postFieldVisit,
    bodyLimit: PHOTO_BODY_LIMIT,
    preHandler: requireEmployee(ctx),
    handler: async (request, reply) =>
      reply.status(201).send(await checkInFieldVisit(ctx, employeeOf(request), request.body)),
  });

  app.route({
    ...fieldWork.checkoutFieldVisit,
    preHandler: requireEmployee(ctx),
    handler: (request) =>
      checkOutFieldVisit(ctx, employeeOf(request), request.params.id, request.body),
  });

  app.route({
    ...fieldWork.getPhoto,
    preHandler: requireAdmin(ctx, ADMIN_ROLES),
    handler: async (request, reply) => {
      const bytes = await photoForAdmin(ctx.repos, adminOf(request), request.params.id);
      // Bytes an employee sent: personal data no cache keeps, shown only as the picture it is.
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  });
}
