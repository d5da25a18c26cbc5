import type { AnyDb } from './columnTypes';

/**
 * One-time codes waiting to be sent, in the clear because they must be sent: a row lives
 * until its code was sent, refused for good or expired. Any server process sends a due
 * row once it has claimed it for a while (`claimed_until`).
 */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .createTable('otp_outbox')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('code', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', text, (c) => c.notNull())
    .addColumn('claimed_until', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('otp_outbox_pk', ['tenant_id', 'id'])
    .execute();
  // The senders look across tenants for what is due.
  await db.schema
    .createIndex('otp_outbox_due_ix')
    .on('otp_outbox')
    .column('next_attempt_at')
    .execute();
  await db.schema
    .createIndex('otp_outbox_employee_ix')
    .on('otp_outbox')
    .columns(['tenant_id', 'employee_id'])
    .execute();
}
