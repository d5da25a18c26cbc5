import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/**
 * What each employee has stored of the day's and the minute's photos, one row each. The
 * limits the row was counted against are kept in it, so the check that refuses a photo
 * over them runs in the same statement that counts it.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  const count = 'integer';
  await db.schema
    .createTable('photo_allowances')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('day_ends_at', text, (c) => c.notNull())
    .addColumn('day_photos', count, (c) => c.notNull())
    .addColumn('day_bytes', 'bigint', (c) => c.notNull())
    .addColumn('minute_ends_at', text, (c) => c.notNull())
    .addColumn('minute_photos', count, (c) => c.notNull())
    .addColumn('most_day_photos', count, (c) => c.notNull())
    .addColumn('most_day_bytes', 'bigint', (c) => c.notNull())
    .addColumn('most_minute_photos', count, (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_allowances_pk', ['tenant_id', 'employee_id'])
    .addCheckConstraint(
      'photo_allowances_within',
      sql`day_photos <= most_day_photos and day_bytes <= most_day_bytes and minute_photos <= most_minute_photos`,
    )
    .execute();
}
