import { sql } from 'kysely';
import type { CompiledQuery } from 'kysely';
import type { PhotoLimits } from '../config';
import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';
import { compiledOnce } from './support/compiledOnce';

/** A photo about to be stored, as its employee's allowance counts it. */
export interface CountedPhoto {
  owner: EmployeeRef;
  bytes: number;
  now: Date;
  /** Where the tenant's current day ends. */
  dayEndsAt: Date;
  limits: PhotoLimits;
}

/** Which limit keeps a photo out, and until when. */
export interface PhotoRefusal {
  limit: 'minute' | 'day';
  until: Date;
}

const MINUTE_MS = 60_000;

type Names =
  | 'tenantId'
  | 'employeeId'
  | 'bytes'
  | 'now'
  | 'dayEndsAt'
  | 'minuteEndsAt'
  | 'perDay'
  | 'bytesPerDay'
  | 'perMinute';

/**
 * Counts the photo in, in one statement: it fails on the table's check when the photo would
 * go over a limit, so it is written together with the photo, and two servers counting the
 * same employee's photos at once cannot both take the last one.
 */
const countIn = compiledOnce<Names, never>((db, value) =>
  db
    .insertInto('photo_allowances')
    .values({
      tenant_id: value('tenantId'),
      employee_id: value('employeeId'),
      day_ends_at: value('dayEndsAt'),
      day_photos: sql.lit(1),
      day_bytes: value('bytes'),
      minute_ends_at: value('minuteEndsAt'),
      minute_photos: sql.lit(1),
      most_day_photos: value('perDay'),
      most_day_bytes: value('bytesPerDay'),
      most_minute_photos: value('perMinute'),
    })
    .onConflict((oc) =>
      oc.columns(['tenant_id', 'employee_id']).doUpdateSet((eb) => {
        // While its window is open a count grows by this photo and the window stays; once it
        // has ended, both start again as this photo's row would.
        type Window = 'day_ends_at' | 'minute_ends_at';
        const open = (window: Window) => eb(`photo_allowances.${window}`, '>', value('now'));
        const grown = (window: Window, count: 'day_photos' | 'day_bytes' | 'minute_photos') =>
          eb
            .case()
            .when(open(window))
            .then(eb(`photo_allowances.${count}`, '+', eb.ref(`excluded.${count}`)))
            .else(eb.ref(`excluded.${count}`))
            .end()
            // The byte count is a bigint, which PostgreSQL answers as text.
            .$castTo<number>();
        const kept = (window: Window) =>
          eb
            .case()
            .when(open(window))
            .then(eb.ref(`photo_allowances.${window}`))
            .else(eb.ref(`excluded.${window}`))
            .end();
        return {
          day_photos: grown('day_ends_at', 'day_photos'),
          day_bytes: grown('day_ends_at', 'day_bytes'),
          day_ends_at: kept('day_ends_at'),
          minute_photos: grown('minute_ends_at', 'minute_photos'),
          minute_ends_at: kept('minute_ends_at'),
          most_day_photos: eb.ref('excluded.most_day_photos'),
          most_day_bytes: eb.ref('excluded.most_day_bytes'),
          most_minute_photos: eb.ref('excluded.most_minute_photos'),
        };
      }),
    ),
);

/** The statement that counts the photo in, to run with its write; it fails when over a limit. */
export function countPhotoIn(db: Db, photo: CountedPhoto): CompiledQuery {
  const { owner, now, limits } = photo;
  return countIn.bind(db, {
    tenantId: owner.tenantId,
    employeeId: owner.employeeId,
    bytes: photo.bytes,
    now: now.toISOString(),
    dayEndsAt: photo.dayEndsAt.toISOString(),
    minuteEndsAt: new Date(now.getTime() + MINUTE_MS).toISOString(),
    perDay: limits.perDay,
    bytesPerDay: limits.bytesPerDay,
    perMinute: limits.perMinute,
  });
}

/** Each employee's photos of the day and of the minute, against the limits of the settings. */
export function photoAllowancesRepository(db: Db) {
  return {
    /**
     * The limit the photo would go over now, if any; the day's, when both. Read apart from
     * the count: it says why a photo was refused, and spares decoding one that would be.
     */
    async refusalOf(photo: Omit<CountedPhoto, 'dayEndsAt'>): Promise<PhotoRefusal | undefined> {
      const { owner, now, limits } = photo;
      const row = await db
        .selectFrom('photo_allowances')
        .select(['day_ends_at', 'day_photos', 'day_bytes', 'minute_ends_at', 'minute_photos'])
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .executeTakeFirst();
      if (!row) return undefined;
      const nowText = now.toISOString();
      const dayFull =
        row.day_ends_at > nowText &&
        (row.day_photos >= limits.perDay ||
          Number(row.day_bytes) + photo.bytes > limits.bytesPerDay);
      if (dayFull) return { limit: 'day', until: new Date(row.day_ends_at) };
      const minuteFull = row.minute_ends_at > nowText && row.minute_photos >= limits.perMinute;
      if (minuteFull) return { limit: 'minute', until: new Date(row.minute_ends_at) };
      return undefined;
    },
  };
}
