import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/**
 * Administration: which workplaces a supervisor looks after, an audit log of what
 * administrators change, whether an employee is still employed, and the indexes the
 * day's overview reads by.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .alterTable('employees')
    .addColumn('employment_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // A supervisor's employees are those of their workplaces.
  await db.schema
    .createIndex('employees_location_ix')
    .on('employees')
    .columns(['tenant_id', 'home_location_id'])
    .execute();
  // Who punched on a tenant's days, read from the index alone.
  await db.schema
    .createIndex('punches_day_ix')
    .on('punches')
    .columns(['tenant_id', 'day_iso', 'employee_id'])
    .execute();

  // An out-of-range approval names its punch's day like a request does, so the
  // overview finds a range's approvals by one index.
  await sql`
    update approvals set day_iso = (
      select p.day_iso from punches p
      where p.tenant_id = approvals.tenant_id and p.id = approvals.punch_id)
    where kind = 'out_of_range' and day_iso is null`.execute(db);
  await db.schema
    .createIndex('approvals_day_ix')
    .on('approvals')
    .columns(['tenant_id', 'day_iso'])
    .execute();
  await db.schema
    .createIndex('leaves_start_ix')
    .on('leaves')
    .columns(['tenant_id', 'starts_on'])
    .execute();

  await db.schema
    .createTable('supervisor_locations')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('supervisor_id', text, (c) => c.notNull())
    .addColumn('location_id', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('supervisor_locations_pk', [
      'tenant_id',
      'supervisor_id',
      'location_id',
    ])
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('actor_id', text, (c) => c.notNull())
    .addColumn('actor_role', text, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('target_kind', text, (c) => c.notNull())
    .addColumn('target_id', text, (c) => c.notNull())
    .addColumn('before_json', text)
    .addColumn('after_json', text)
    .addColumn('at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('audit_log_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_log_at_ix')
    .on('audit_log')
    .columns(['tenant_id', 'at'])
    .execute();
  await db.schema
    .createIndex('audit_log_target_ix')
    .on('audit_log')
    .columns(['tenant_id', 'target_kind', 'target_id'])
    .execute();
}
