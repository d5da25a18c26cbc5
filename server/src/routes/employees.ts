/*
 * Registers the upload and delivery of profile photos, and the administrators' endpoints for
 * listing, creating and changing employees, releasing a device and helping with passwords. An
 * upload runs inside `uploadRoutes`, which takes the picture out of the body, so the handler
 * fetches it separately. The other routes go straight on the app.
 */
import * as admin from '@orv/contract/admin';
import * as avatar from '@orv/contract/avatar';
import * as panel from '@orv/contract/panel';
import { failures } from '../domain/errors';
import { takeUploadedPicture } from '../http/uploadBody';
import { avatarImage, replaceAvatar } from '../services/avatars';
import type { ServiceContext } from '../services/context';
import {
  createEmployee,
  employeePage,
  releaseDevice,
  setHomeOffice,
  updateEmployee,
} from '../services/employees';
import { issueEmployeeTempCode, pendingPasswordHelp } from '../services/passwords';
import { adminOf, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';
import { withoutPicture } from './uploads';
import type { UploadRoutes } from './uploads';

/** 2 MB of photo in Base64 and the rest of the body; a larger one is refused unread. */
const AVATAR_BODY_LIMIT_BYTES = 3 * 1024 * 1024;

/** A photo's address changes with the photo, so what it answers never changes. */
const AVATAR_CACHE_CONTROL = 'private, max-age=31536000, immutable';

/**
 * Describes the picture field for `uploadRoutes`: where it is in the body, its largest size and
 * the failures for bad Base64 and for too much data. `withoutPicture` is given the same `name`,
 * and the two must agree on the field.
 */
const AVATAR = {
  name: 'base64Data',
  maxBytes: avatar.AVATAR_MAX_BYTES,
  notBase64: failures.avatarNotBase64,
  tooLarge: failures.avatarTooLarge,
} as const;

/** An employee's own profile photo, and the employees as administrators see and change them. */
export function registerEmployeeRoutes(
  app: TypedApp,
  ctx: ServiceContext,
  uploadRoutes: UploadRoutes,
): void {
  // The photo is read out of the body before it is validated (see takeUploadedPicture).
  uploadRoutes(app, AVATAR, (uploads) => {
    // The limit is 3,145,728 bytes. A photo of 2 MB (2,097,152 bytes) takes 2,796,204 characters
    // in Base64, which leaves 349,524 bytes for the rest of the body.
    uploads.route({
      ...withoutPicture(avatar.uploadAvatar, AVATAR.name),
      bodyLimit: AVATAR_BODY_LIMIT_BYTES,
      preHandler: requireEmployee(ctx),
      handler: async (request) => {
        // The picture comes from here and not from `request.body`, which no longer holds it.
        const png = takeUploadedPicture(request);
        const avatarKey = await replaceAvatar(ctx, employeeOf(request), png);
        return { ok: true, avatarKey } as const;
      },
    });
  });

  // No token: the client loads the address as a plain image (see avatarImage).
  app.route({
    ...avatar.avatarImage,
    // The answer may be kept for 31,536,000 seconds, which is 365 days, so a new photo must be
    // requested under a different address to be seen. `nosniff` holds the browser to the declared
    // PNG type.
    handler: async (request, reply) => {
      // Without a token there is no signed-in employee to take the company from, so the tenant
      // comes from the query and the employee from the path.
      const owner = { tenantId: request.query.tenantId, employeeId: request.params.id };
      const png = await avatarImage(ctx, owner, request.query.v);
      return reply
        .type('image/png')
        .header('cache-control', AVATAR_CACHE_CONTROL)
        .header('x-content-type-options', 'nosniff')
        .send(png);
    },
  });

  // For the routes that name no roles: the employee list and the home office switch.
  const anyAdmin = requireAdmin(ctx);

  app.route({
    ...panel.listEmployees,
    preHandler: anyAdmin,
    handler: (request) => employeePage(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.createEmployee,
    preHandler: requireAdmin(ctx, createEmployee.roles),
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ employee: await createEmployee(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.updateEmployee,
    preHandler: requireAdmin(ctx, updateEmployee.roles),
    handler: async (request) => ({
      employee: await updateEmployee(ctx, adminOf(request), request.params.id, request.body),
    }),
  });

  app.route({
    ...admin.patchEmployee,
    preHandler: anyAdmin,
    // Only `homeOfficeEnabled` is passed on, so this route changes no other field of the employee.
    handler: async (request) => ({
      employee: await setHomeOffice(
        ctx,
        adminOf(request),
        request.params.id,
        request.body.homeOfficeEnabled,
      ),
    }),
  });

  app.route({
    ...admin.releaseDevice,
    preHandler: requireAdmin(ctx, releaseDevice.roles),
    handler: (request) => releaseDevice(ctx, adminOf(request), request.params.id),
  });

  app.route({
    ...panel.issueTempCode,
    preHandler: requireAdmin(ctx, issueEmployeeTempCode.roles),
    // The body carries a temporary code, so `no-store` keeps it out of browser and proxy caches.
    handler: async (request, reply) =>
      reply
        .status(201)
        .header('cache-control', 'no-store')
        .send(await issueEmployeeTempCode(ctx, adminOf(request), request.params.id)),
  });

  // Unlike the employee list, these requests are limited to the roles named by the service.
  app.route({
    ...panel.listPasswordHelp,
    preHandler: requireAdmin(ctx, pendingPasswordHelp.roles),
    handler: async (request) => ({ requests: await pendingPasswordHelp(ctx, adminOf(request)) }),
  });
}
