import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/**
 * Sessions: the tokens of one sign-in share a session, are tied to its device and are
 * restricted until a temporary code is replaced. Sign-in limits become counters that
 * one statement raises and reads. A device serves one employee per tenant.
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  // Older double bindings: the first employee keeps the device, the others bind again.
  await sql`
    update employees set bound_device_id = null
    where bound_device_id is not null and exists (
      select 1 from employees other
      where other.tenant_id = employees.tenant_id
        and other.bound_device_id = employees.bound_device_id
        and other.id < employees.id)`.execute(db);
  await db.schema
    .createIndex('employees_device_uq')
    .on('employees')
    .columns(['tenant_id', 'bound_device_id'])
    .unique()
    .execute();

  await db.schema.alterTable('auth_tokens').addColumn('session_id', text).execute();
  await db.schema.alterTable('auth_tokens').addColumn('device_id', text).execute();
  await db.schema
    .alterTable('auth_tokens')
    .addColumn('password_pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A token issued before is its own session on the device its account is bound to;
  // one whose account has no device left is signed out.
  await sql`
    update auth_tokens set
      session_id = token_hash,
      device_id = (select e.bound_device_id from employees e
                   where e.tenant_id = auth_tokens.tenant_id and e.id = auth_tokens.employee_id),
      password_pending = coalesce((select e.must_change_pin from employees e
                   where e.tenant_id = auth_tokens.tenant_id and e.id = auth_tokens.employee_id), 0)
  `.execute(db);
  await sql`delete from auth_tokens where device_id is null`.execute(db);
  await db.schema
    .createIndex('auth_tokens_session_ix')
    .on('auth_tokens')
    .columns(['tenant_id', 'employee_id', 'session_id'])
    .execute();

  await db.schema.dropTable('throttle_events').execute();
  await db.schema
    .createTable('throttle_counters')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('bucket', text, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_counters_pk', ['tenant_id', 'bucket'])
    .execute();
  await db.schema
    .createIndex('throttle_counters_end_ix')
    .on('throttle_counters')
    .column('window_ends_at')
    .execute();
}
