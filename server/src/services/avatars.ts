import crypto from 'node:crypto';
import { AVATAR_MAX_BYTES } from '@orv/contract/avatar';
import { failures } from '../domain/errors';
import { checkPng } from '../domain/png';
import type { EmployeeRef } from '../repositories/employees';
import type { ServiceContext } from './context';

type AvatarContext = Pick<ServiceContext, 'repos' | 'clock'>;

/** Standard Base64 with its padding, as the client sends it (length a multiple of 4 too). */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes the text stands for; too many of them are refused before they are decoded. */
function decodedPhoto(base64Data: string): Buffer {
  if (base64Data.length % 4 !== 0 || !BASE64.test(base64Data)) throw failures.avatarNotBase64();
  const padding = base64Data.endsWith('==') ? 2 : base64Data.endsWith('=') ? 1 : 0;
  if ((base64Data.length / 4) * 3 - padding > AVATAR_MAX_BYTES) throw failures.avatarTooLarge();
  return Buffer.from(base64Data, 'base64');
}

/**
 * Keeps the employee's new photo when it is one whole PNG of at most 2 MB, and answers
 * its new key: an address with the old key no longer finds a picture.
 */
export async function replaceAvatar(
  ctx: AvatarContext,
  owner: EmployeeRef,
  base64Data: string,
): Promise<string> {
  const png = decodedPhoto(base64Data);
  const checked = await checkPng(png);
  if (!checked.ok) {
    throw checked.problem === 'tooWide' ? failures.avatarTooWide() : failures.avatarNotPng();
  }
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
