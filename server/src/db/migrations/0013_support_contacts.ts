import type { AnyDb } from './columnTypes';

/** The company's own WhatsApp support contacts, for all of it or for one workplace. */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  await db.schema
    .createTable('support_contacts')
    .addColumn('tenant_id', text, (c) => c.notNull())
    // Where the contact stands in the company's list, from 0.
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('phone_digits', text, (c) => c.notNull())
    .addColumn('location_id', text)
    .addPrimaryKeyConstraint('support_contacts_pk', ['tenant_id', 'position'])
    .execute();
}
