import type { AnyDb } from './columnTypes';

/**
 * A punch of a shift that crossed midnight stays on its working day, the arrival's, with
 * the wall time it was taken at; the flag says that time fell on the next calendar day.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('punches')
    .addColumn('after_midnight', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
