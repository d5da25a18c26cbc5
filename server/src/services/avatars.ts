import crypto from 'node:crypto';
import { failures } from '../domain/errors';
import { AVATAR, storedImage } from '../images/storedImage';
import type { EmployeeRef } from '../repositories/employees';
import type { ServiceContext } from './context';

type AvatarContext = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * Keeps the employee's new photo when it is a PNG of at most 2048 × 2048 pixels that
 * decodes, drawn anew, and answers its new key: an address with the old key no longer
 * finds a picture.
 */
export async function replaceAvatar(
  ctx: AvatarContext,
  owner: EmployeeRef,
  sent: Buffer | undefined,
): Promise<string> {
  if (!sent) throw failures.avatarNotPng();
  const png = await storedImage(sent, AVATAR);
  const avatarKey = crypto.randomBytes(16).toString('base64url');
  await ctx.repos.avatars.replace(owner, avatarKey, png, ctx.clock());
  return avatarKey;
}

/**
 * The photo for an address that names the tenant, the employee and the photo's current key.
 * The address is the only credential: the client loads it as a plain image, without a token,
 * and the key is random and changes with every photo, so only who was handed the address
 * (the employee, and whoever the employee's sign-in answer reaches) finds the picture.
 */
export async function avatarImage(
  ctx: Pick<ServiceContext, 'repos'>,
  owner: EmployeeRef,
  avatarKey: string,
): Promise<Buffer> {
  const png = await ctx.repos.avatars.png(owner, avatarKey);
  if (!png) throw failures.notFound();
  return png;
}
