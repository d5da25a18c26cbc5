import type { AnyDb } from './columnTypes';

/** An employee's birth date, optional: overtime is refused to someone under 18. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('employees').addColumn('born_on', 'text').execute();
}
