import * as avatar from '@orv/contract/avatar';
import { failures } from '../domain/errors';
import { takeUploadedPicture } from '../http/uploadBody';
import { avatarImage, replaceAvatar } from '../services/avatars';
import type { ServiceContext } from '../services/context';
import { employeeOf, requireEmployee } from './access';
import type { TypedApp } from './typedApp';
import { withoutPicture } from './uploads';
import type { UploadRoutes } from './uploads';

/** 2 MB of photo in Base64 and the rest of the body; a larger one is refused unread. */
const AVATAR_BODY_LIMIT_BYTES = 3 * 1024 * 1024;

/** A photo's address changes with the photo, so what it answers never changes. */
const AVATAR_CACHE_CONTROL = 'private, max-age=31536000, immutable';

const AVATAR = {
  name: 'base64Data',
  maxBytes: avatar.AVATAR_MAX_BYTES,
  notBase64: failures.avatarNotBase64,
  tooLarge: failures.avatarTooLarge,
} as const;

export function registerEmployeeRoutes(
  app: TypedApp,
  ctx: ServiceContext,
  uploadRoutes: UploadRoutes,
): void {
  // The photo is read out of the body before it is validated (see takeUploadedPicture).
  uploadRoutes(app, AVATAR, (uploads) => {
    uploads.route({
      ...withoutPicture(avatar.uploadAvatar, AVATAR.name),
      bodyLimit: AVATAR_BODY_LIMIT_BYTES,
      preHandler: requireEmployee(ctx),
      handler: async (request) => {
        const png = takeUploadedPicture(request);
        const avatarKey = await replaceAvatar(ctx, employeeOf(request), png);
        return { ok: true, avatarKey } as const;
      },
    });
  });

  // No token: the client loads the address as a plain image (see avatarImage).
  app.route({
    ...avatar.avatarImage,
    handler: async (request, reply) => {
      const owner = { tenantId: request.query.tenantId, employeeId: request.params.id };
      const png = await avatarImage(ctx, owner, request.query.v);
      return reply
        .type('image/png')
        .header('cache-control', AVATAR_CACHE_CONTROL)
        .header('x-content-type-options', 'nosniff')
        .send(png);
    },
  });
}
