import type { AnyDb } from './columnTypes';

/**
 * What HR corrected on a punch: added, changed or voided, with the reason the employee is
 * shown and the punch as it was and became. A void takes the punch out of the day; its row
 * lives on here and in the audit log.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .createTable('punch_corrections')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('punch_id', text, (c) => c.notNull())
    // The working day the punch is on after the correction (before it, for a void).
    .addColumn('day_iso', text, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('before_json', text)
    .addColumn('after_json', text)
    .addColumn('corrected_by', text, (c) => c.notNull())
    .addColumn('corrected_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('punch_corrections_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('punch_corrections_day_ix')
    .on('punch_corrections')
    .columns(['tenant_id', 'employee_id', 'day_iso'])
    .execute();
}
