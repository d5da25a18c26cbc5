import { bytesType } from './columnTypes';
import type { AnyDb } from './columnTypes';

/** Profile photos: the PNG of each employee's current photo, found by its key. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('avatars')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text', (c) => c.notNull())
    .addColumn('png', bytesType(db), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('avatars_pk', ['tenant_id', 'employee_id'])
    .execute();
}
