// The employee's profile photo: uploaded by the employee, fetched as a plain image.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { DeviceId, EmployeeIds, Id, MediaAnswer, endpoint, refusals } from './common';
import * as routes from './routes';

/** Decoded, a photo may hold at most this many bytes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export const AvatarUploadBody = Type.Object({
  ...EmployeeIds,
  deviceId: Type.Optional(DeviceId),
  /** What the client says it sends; the bytes themselves decide. */
  mimeType: Type.Optional(Type.String({ maxLength: 100 })),
  /** Standard Base64 of the PNG, without line breaks or a data: prefix. */
  base64Data: Type.String({ minLength: 1 }),
});
export type AvatarUploadBody = Static<typeof AvatarUploadBody>;

export const AvatarUploadAnswer = Type.Object({
  ok: Type.Literal(true),
  /** Changes with every photo; the image's address carries it. */
  avatarKey: Type.String(),
});
export type AvatarUploadAnswer = Static<typeof AvatarUploadAnswer>;

export const uploadAvatar = endpoint(routes.uploadAvatar, {
  body: AvatarUploadBody,
  response: { 200: AvatarUploadAnswer, ...refusals },
});

export const AvatarImageParams = Type.Object({ id: Id });
export type AvatarImageParams = Static<typeof AvatarImageParams>;

export const AvatarImageQuery = Type.Object({
  tenantId: Id,
  /** The photo's current key. */
  v: Type.String({ minLength: 1, maxLength: 100 }),
});
export type AvatarImageQuery = Static<typeof AvatarImageQuery>;

/** The PNG's bytes, sent as they are. */
export const AvatarImage = MediaAnswer<Uint8Array>('image/png');

export const avatarImage = endpoint(routes.avatarImage, {
  params: AvatarImageParams,
  querystring: AvatarImageQuery,
  response: { 200: AvatarImage, ...refusals },
});
