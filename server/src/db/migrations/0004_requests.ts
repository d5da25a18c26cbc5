import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/**
 * Employees' requests: a makeup or overtime request is an approval with what it asks for,
 * so approvals need no punch; leaves get a table of their own. Both keep who decided when.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  // SQLite cannot drop a NOT NULL, so the approvals are copied aside and back.
  await sql`create table approvals_before_requests as select * from approvals`.execute(db);
  await db.schema.dropTable('approvals').execute();
  await db.schema
    .createTable('approvals')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('punch_id', text)
    .addColumn('reason', text)
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('day_iso', text)
    .addColumn('punch_type', text)
    .addColumn('time_hhmm', text)
    .addColumn('overtime_hours', 'double precision')
    .addColumn('note', text)
    .addColumn('decided_by', text)
    .addColumn('decided_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('approvals_pk', ['tenant_id', 'id'])
    .execute();
  await sql`
    insert into approvals (tenant_id, id, employee_id, kind, punch_id, reason, status, created_at)
    select tenant_id, id, employee_id, kind, punch_id, reason, status, created_at
    from approvals_before_requests`.execute(db);
  await db.schema.dropTable('approvals_before_requests').execute();
  await db.schema
    .createIndex('approvals_status_ix')
    .on('approvals')
    .columns(['tenant_id', 'status', 'created_at'])
    .execute();
  // An employee's requests of a kind, and those about the days of a week.
  await db.schema
    .createIndex('approvals_employee_day_ix')
    .on('approvals')
    .columns(['tenant_id', 'employee_id', 'kind', 'day_iso'])
    .execute();
  // One pending makeup per missed punch, also when the same request arrives twice at once.
  await db.schema
    .createIndex('approvals_pending_makeup_uq')
    .on('approvals')
    .columns(['tenant_id', 'employee_id', 'day_iso', 'punch_type'])
    .unique()
    .where(sql.ref('kind'), '=', 'makeup')
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  await db.schema
    .createTable('leaves')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('starts_on', text, (c) => c.notNull())
    .addColumn('ends_on', text, (c) => c.notNull())
    .addColumn('note', text)
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('decided_by', text)
    .addColumn('decided_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('leaves_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('leaves_employee_ix')
    .on('leaves')
    .columns(['tenant_id', 'employee_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('leaves_status_ix')
    .on('leaves')
    .columns(['tenant_id', 'status', 'created_at'])
    .execute();
}
