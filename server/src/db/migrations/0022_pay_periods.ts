import type { AnyDb } from './columnTypes';

/**
 * The company's pay periods: how they are cut (none stored means biweekly, as Mexican
 * payroll does it) and the ones HR closed. A closed period keeps the payroll it closed with.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .createTable('pay_period_settings')
    .addColumn('tenant_id', text, (c) => c.primaryKey())
    .addColumn('kind', text, (c) => c.notNull())
    // 1 Monday … 7 Sunday; only weekly periods use it.
    .addColumn('first_weekday', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('pay_period_closes')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('starts_on', text, (c) => c.notNull())
    .addColumn('ends_on', text, (c) => c.notNull())
    .addColumn('closed_by', text, (c) => c.notNull())
    .addColumn('closed_at', text, (c) => c.notNull())
    // The payroll's header and rows as they were at the close, JSON.
    .addColumn('payroll_json', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('pay_period_closes_pk', ['tenant_id', 'starts_on'])
    .execute();
}
