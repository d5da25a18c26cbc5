import type { AnyDb } from './columnTypes';

/**
 * Weekly work schedules, who follows which from what day (a workplace's default, an
 * employee's own), and a company's own weekly maximum below the law's.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .createTable('schedules')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    // Seven days, Monday first: "rest" or a shift with its lunch.
    .addColumn('days_json', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('schedules_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createTable('schedule_assignments')
    .addColumn('tenant_id', text, (c) => c.notNull())
    // 'workplace' or 'employee'.
    .addColumn('holder_kind', text, (c) => c.notNull())
    .addColumn('holder_id', text, (c) => c.notNull())
    .addColumn('from_day', text, (c) => c.notNull())
    // Null from that day on: none of its own.
    .addColumn('schedule_id', text)
    .addPrimaryKeyConstraint('schedule_assignments_pk', [
      'tenant_id',
      'holder_kind',
      'holder_id',
      'from_day',
    ])
    .execute();
  await db.schema.alterTable('tenants').addColumn('weekly_max_hours', 'integer').execute();
  await db.schema.alterTable('tenants').addColumn('weekly_max_from', text).execute();
}
