import type { AnyDb } from './columnTypes';

/** A workplace may have a geofence of its own, between the tenant's and an employee's. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('locations').addColumn('radius_m', 'integer').execute();
}
