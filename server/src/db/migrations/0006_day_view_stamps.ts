import type { AnyDb } from './columnTypes';

/** Day views are kept between requests and checked against a stamp each change raises. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('day_view_stamps')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'text', (c) => c.notNull())
    .addColumn('stamp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('day_view_stamps_pk', ['tenant_id', 'employee_id'])
    .execute();
}
