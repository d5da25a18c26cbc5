import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/**
 * The board's late arrivals of a range: only arrivals are indexed, by day and time, so a
 * range reads its arrivals and not every punch of its days.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('punches_arrival_day_ix')
    .on('punches')
    .columns(['tenant_id', 'day_iso', 'time_hhmm', 'employee_id'])
    .where(sql.ref('type'), '=', 'arrival')
    .execute();
}
