/*
 * Creates three tables, each keyed by tenant and id, then the indexes that serve reads by day.
 * Incidents and visits point to a photo through a nullable photo_id, so a row can exist without
 * one. No foreign keys are declared: the database does not check that a photo_id or employee_id
 * exists, and whoever deletes a photo must deal with the rows naming it. Each index is created
 * after its table, which it needs.
 */
import { bytesType } from './columnTypes';
import type { AnyDb } from './columnTypes';

/** Incidents and client visits, and the on-site photos of both in a table of their own. */
export async function up(db: AnyDb): Promise<void> {
  const text = 'text';
  // The schema does not hold these to 0 and 1; the code that writes them has to.
  const flag = 'integer';
  // The size sits beside the bytes, so totals can be summed without loading any image.
  await db.schema
    .createTable('photos')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('bytes', bytesType(db), (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('photos_pk', ['tenant_id', 'id'])
    .execute();

  // Position is optional here, unlike on a visit, so an incident without a fix can still be
  // stored.
  await db.schema
    .createTable('incidents')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('note', text)
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .addColumn('is_mocked', flag, (c) => c.notNull())
    .addColumn('device_id', text)
    .addColumn('photo_id', text)
    .addColumn('day_iso', text, (c) => c.notNull())
    .addColumn('time_hhmm', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('incidents_pk', ['tenant_id', 'id'])
    .execute();
  // Supervisors read them by day.
  await db.schema
    .createIndex('incidents_day_ix')
    .on('incidents')
    .columns(['tenant_id', 'day_iso'])
    .execute();

  // The check-out columns accept null and marked_departure starts at 0, so a row can be inserted
  // at check-in and completed later. The other two flags have no default: every insert must give
  // them.
  await db.schema
    .createTable('field_visits')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('client_name', text, (c) => c.notNull())
    .addColumn('note', text)
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('is_mocked', flag, (c) => c.notNull())
    .addColumn('device_id', text)
    .addColumn('photo_id', text)
    .addColumn('counts_as_attendance', flag, (c) => c.notNull())
    .addColumn('day_iso', text, (c) => c.notNull())
    .addColumn('checkin_hhmm', text, (c) => c.notNull())
    .addColumn('checked_in_at', text, (c) => c.notNull())
    .addColumn('checkout_hhmm', text)
    .addColumn('checked_out_at', text)
    .addColumn('marked_departure', flag, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('field_visits_pk', ['tenant_id', 'id'])
    .execute();
  // The day view reads one employee's day; supervisors read a whole day.
  await db.schema
    .createIndex('field_visits_employee_day_ix')
    .on('field_visits')
    .columns(['tenant_id', 'employee_id', 'day_iso'])
    .execute();
  // The index above has employee_id ahead of day_iso, so it cannot go straight to one day across
  // all employees.
  await db.schema
    .createIndex('field_visits_day_ix')
    .on('field_visits')
    .columns(['tenant_id', 'day_iso'])
    .execute();
}
