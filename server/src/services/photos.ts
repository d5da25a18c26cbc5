import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import type { ApiFailure } from '../domain/errors';
import { PHOTO, storedImage } from '../images/storedImage';
import type { EmployeeRef } from '../repositories/employees';
import type { PhotoToStore } from '../repositories/fieldWork';
import type { PhotoRefusal } from '../repositories/photoAllowances';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'config'>;

const MEGABYTE = 1024 * 1024;

function refusalFailure(ctx: Ctx, refusal: PhotoRefusal, now: Date): ApiFailure {
  const seconds = Math.max(1, Math.ceil((refusal.until.getTime() - now.getTime()) / 1000));
  if (refusal.limit === 'minute') return failures.photosTooFast(seconds);
  const { perDay, bytesPerDay } = ctx.config.photoLimits;
  const megabytes = Number((bytesPerDay / MEGABYTE).toFixed(1));
  return failures.photosOfTodaySpent(seconds, perDay, megabytes);
}

async function refuseWhenOver(ctx: Ctx, owner: EmployeeRef, bytes: number, now: Date) {
  const limits = ctx.config.photoLimits;
  const refusal = await ctx.repos.photoAllowances.refusalOf({ owner, bytes, now, limits });
  if (refusal) throw refusalFailure(ctx, refusal, now);
}

/**
 * The photo as it is kept: a JPEG that decodes, drawn anew, with what it counts against its
 * employee's allowance. An employee already over a limit is refused before it is decoded.
 */
export async function photoToStore(
  ctx: Ctx,
  owner: EmployeeRef,
  sent: Buffer,
  now: Date,
  dayEndsAt: Date,
): Promise<PhotoToStore> {
  await refuseWhenOver(ctx, owner, sent.length, now);
  const bytes = await storedImage(sent, PHOTO);
  return {
    row: {
      tenant_id: owner.tenantId,
      id: newRowId(now.getTime()),
      employee_id: owner.employeeId,
      bytes,
      byte_size: bytes.length,
      created_at: now.toISOString(),
    },
    allowance: { owner, bytes: bytes.length, now, dayEndsAt, limits: ctx.config.photoLimits },
  };
}

/** Refuses a photo the count found over a limit, saying when it may be sent again. */
export async function refusePhotoOverAllowance(ctx: Ctx, photo: PhotoToStore): Promise<never> {
  const { owner, bytes, now } = photo.allowance;
  await refuseWhenOver(ctx, owner, bytes, now);
  // The window ended between the count and this look: it may be sent again at once.
  throw refusalFailure(ctx, { limit: 'minute', until: now }, now);
}
