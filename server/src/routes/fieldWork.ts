/*
 * Registers the field work endpoints: employees report incidents and check in and out of visits,
 * and administrators read a day's field work and its photos. The two posts that can carry a photo
 * are added inside `uploadRoutes`, which separates the picture from the body; the rest go straight
 * on the app.
 */
import * as fieldWork from '@orv/contract/fieldWork';
import * as panel from '@orv/contract/panel';
import { failures } from '../domain/errors';
import { takeUploadedPicture } from '../http/uploadBody';
import type { ServiceContext } from '../services/context';
import {
  checkInFieldVisit,
  checkOutFieldVisit,
  fieldWorkOfDay,
  photoForAdmin,
  reportIncident,
} from '../services/fieldWork';
import { adminOf, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';
import { withoutPicture } from './uploads';
import type { UploadRoutes } from './uploads';

/** A body with the largest photo in Base64, and room for the rest of its fields. */
const PHOTO_BODY_LIMIT = Math.ceil(fieldWork.PHOTO_MAX_BYTES / 3) * 4 + 64 * 1024;

/**
 * The decoded size limit here and PHOTO_BODY_LIMIT both derive from PHOTO_MAX_BYTES, so they move
 * together. Base64 turns 3 bytes into 4 characters: a maximum of 3,000,000 bytes would give
 * 4,000,000 characters, plus 65,536 bytes for the other fields, so 4,065,536 in all.
 */
const PHOTO = {
  name: 'photoBase64',
  maxBytes: fieldWork.PHOTO_MAX_BYTES,
  notBase64: failures.photoNotBase64,
  tooLarge: failures.photoTooLarge,
} as const;

/**
 * `uploadRoutes` comes from the caller and decides how picture bodies are read; photo routes must
 * be added to the `uploads` instance it supplies, not to `app`.
 */
export function registerFieldWorkRoutes(
  app: TypedApp,
  ctx: ServiceContext,
  uploadRoutes: UploadRoutes,
): void {
  // The photo is read out of the body before it is validated (see takeUploadedPicture).
  uploadRoutes(app, PHOTO, (uploads) => {
    uploads.route({
      ...withoutPicture(fieldWork.postIncident, PHOTO.name),
      bodyLimit: PHOTO_BODY_LIMIT,
      preHandler: requireEmployee(ctx),
      handler: async (request, reply) => {
        // `request.body` holds the remaining fields only, so the photo travels to the service as
        // an argument of its own.
        const photo = takeUploadedPicture(request);
        const incident = await reportIncident(ctx, employeeOf(request), request.body, photo);
        return reply.status(201).send({ incident });
      },
    });

    uploads.route({
      ...withoutPicture(fieldWork.postFieldVisit, PHOTO.name),
      bodyLimit: PHOTO_BODY_LIMIT,
      preHandler: requireEmployee(ctx),
      handler: async (request, reply) => {
        const photo = takeUploadedPicture(request);
        // The service's result is already the whole answer and is sent unwrapped, unlike the
        // incident above.
        const checkedIn = await checkInFieldVisit(ctx, employeeOf(request), request.body, photo);
        return reply.status(201).send(checkedIn);
      },
    });
  });

  // Checking out takes no photo, so this route needs neither the upload scope nor the larger body
  // limit.
  app.route({
    ...fieldWork.checkoutFieldVisit,
    preHandler: requireEmployee(ctx),
    handler: (request) =>
      checkOutFieldVisit(ctx, employeeOf(request), request.params.id, request.body),
  });

  app.route({
    ...fieldWork.getPhoto,
    preHandler: requireAdmin(ctx),
    handler: async (request, reply) => {
      // Fetched before any header is set, so a failure here is not answered with the image
      // headers. The administrator is passed along so that the service can decide whether this
      // photo may be seen.
      const bytes = await photoForAdmin(ctx.repos, adminOf(request), request.params.id);
      // Bytes an employee sent: personal data no cache keeps, shown only as the picture it is.
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  });

  app.route({
    ...panel.getFieldWork,
    preHandler: requireAdmin(ctx),
    handler: (request) => fieldWorkOfDay(ctx, adminOf(request), request.query.day),
  });
}
