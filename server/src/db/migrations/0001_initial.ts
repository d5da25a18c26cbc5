/*
 * Creates the first set of tables and their indexes, one awaited statement after another, so each
 * index finds its table in place. Rows belong to a tenant: apart from the tenants table itself,
 * each primary key starts with tenant_id, and most of the indexes do too. No foreign keys are
 * declared, so the database accepts an employee_id or punch_id that matches no row, and keeping
 * such references right is left to the code that writes them.
 */
import type { AnyDb } from './columnTypes';

/**
 * Runs once per database, which then records the step's name. An edit here reaches new databases
 * only; one that has already run it needs a later migration for the same change.
 */
export async function up(db: AnyDb): Promise<void> {
  // Also the type of the date and time columns. They compare as strings, so an index that ends in
  // created_at or at follows time only while the values are written in one sortable format.
  const text = 'text';
  await db.schema
    .createTable('tenants')
    .addColumn('tenant_id', text, (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('hr_email', text)
    .addColumn('time_zone', text, (c) => c.notNull())
    .addColumn('default_radius_m', 'integer', (c) => c.notNull())
    .addColumn('workday_start_hhmm', text, (c) => c.notNull())
    .addColumn('workday_end_hhmm', text, (c) => c.notNull())
    .addColumn('late_tolerance_minutes', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // Ids are unique within a tenant only: two tenants may both have a location with the same id, so
  // a lookup needs both columns.
  await db.schema
    .createTable('locations')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('locations_pk', ['tenant_id', 'id'])
    .execute();

  // An account can exist before it has a password, a device or a home location, as these columns
  // may be null. An insert that leaves out the two flags and the role gets 0, 0 and 'employee'.
  await db.schema
    .createTable('employees')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('phone_digits', text, (c) => c.notNull())
    .addColumn('full_name', text, (c) => c.notNull())
    .addColumn('home_location_id', text)
    .addColumn('radius_override_m', 'integer')
    .addColumn('password_hash', text)
    .addColumn('must_change_pin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bound_device_id', text)
    .addColumn('avatar_key', text)
    .addColumn('home_office_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('admin_role', text, (c) => c.notNull().defaultTo('employee'))
    .addColumn('hired_on', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('employees_pk', ['tenant_id', 'id'])
    .execute();
  // Sign-in names no tenant, so a phone number identifies one account across tenants.
  await db.schema
    .createIndex('employees_phone_uq')
    .on('employees')
    .column('phone_digits')
    .unique()
    .execute();

  // The row stays after the code expires or is used, so a reader has to compare expires_at and
  // used_at itself.
  await db.schema
    .createTable('temp_codes')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('used_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('temp_codes_pk', ['tenant_id', 'id'])
    .execute();
  // Not unique, so one employee may hold several codes. The primary key cannot serve this lookup,
  // because id follows tenant_id there.
  await db.schema
    .createIndex('temp_codes_employee_ix')
    .on('temp_codes')
    .columns(['tenant_id', 'employee_id'])
    .execute();

  // The hash itself is the key, with no separate id. The kind is not part of it, so one hash
  // cannot be stored under two kinds.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('token_hash', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('auth_tokens_pk', ['tenant_id', 'token_hash'])
    .execute();
  // A bearer token arrives without its tenant, so it is looked up by its hash alone.
  await db.schema
    .createIndex('auth_tokens_hash_uq')
    .on('auth_tokens')
    .column('token_hash')
    .unique()
    .execute();

  // Attempts are counted per code: each new row starts at 0, whatever the employee's earlier codes
  // have reached.
  await db.schema
    .createTable('otp_codes')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('otp_codes_pk', ['tenant_id', 'id'])
    .execute();
  // With tenant and employee fixed, the entries lie in created_at order, so the latest code is
  // found at one end without a sort.
  await db.schema
    .createIndex('otp_codes_employee_ix')
    .on('otp_codes')
    .columns(['tenant_id', 'employee_id', 'created_at'])
    .execute();

  // One row per event rather than a counter, so a limit over any span of time can be worked out by
  // counting rows.
  await db.schema
    .createTable('throttle_events')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('bucket', text, (c) => c.notNull())
    .addColumn('at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_events_pk', ['tenant_id', 'id'])
    .execute();
  // The two columns matched exactly come before the one matched by range: the events of one bucket
  // since a given moment are then one unbroken stretch of the index.
  await db.schema
    .createIndex('throttle_events_bucket_ix')
    .on('throttle_events')
    .columns(['tenant_id', 'bucket', 'at'])
    .execute();

  // Nothing limits an employee to one open request, and status takes any text; both rules would
  // have to be kept by the writing code.
  await db.schema
    .createTable('password_help_requests')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('password_help_requests_pk', ['tenant_id', 'id'])
    .execute();

  // Each acceptance is its own row with the version accepted, so a new version adds to the
  // history. The same version accepted twice is stored twice.
  await db.schema
    .createTable('consents')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('version', text, (c) => c.notNull())
    .addColumn('device_info', text)
    .addColumn('accepted_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('consents_pk', ['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('consents_employee_ix')
    .on('consents')
    .columns(['tenant_id', 'employee_id'])
    .execute();

  // The position and the flags have no default, so an insert that omits one is refused. Subtype is
  // not part of the unique day index below: two punches of one type on the same day collide even
  // if their subtypes differ.
  await db.schema
    .createTable('punches')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('client_event_id', text, (c) => c.notNull())
    .addColumn('day_iso', text, (c) => c.notNull())
    .addColumn('time_hhmm', text, (c) => c.notNull())
    .addColumn('type', text, (c) => c.notNull())
    .addColumn('subtype', text)
    .addColumn('lunch_mode', text)
    .addColumn('source', text, (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('distance_m', 'double precision', (c) => c.notNull())
    .addColumn('within_radius', 'integer', (c) => c.notNull())
    .addColumn('is_mocked', 'integer', (c) => c.notNull())
    .addColumn('home_office', 'integer', (c) => c.notNull())
    .addColumn('pending_approval', 'integer', (c) => c.notNull())
    .addColumn('late_reason', text)
    .addColumn('device_id', text)
    .addColumn('deferred', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('punches_pk', ['tenant_id', 'id'])
    .execute();
  // Retries of one event race each other; the index lets exactly one of them store.
  await db.schema
    .createIndex('punches_event_uq')
    .on('punches')
    .columns(['tenant_id', 'employee_id', 'client_event_id'])
    .unique()
    .execute();
  // One punch of each kind per day, also under concurrent requests; serves the day view too.
  await db.schema
    .createIndex('punches_day_kind_uq')
    .on('punches')
    .columns(['tenant_id', 'employee_id', 'day_iso', 'type'])
    .unique()
    .execute();

  // A punch_id is required but not unique, so several approvals may point to the same punch.
  await db.schema
    .createTable('approvals')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('punch_id', text, (c) => c.notNull())
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('approvals_pk', ['tenant_id', 'id'])
    .execute();
  // Lists a tenant's approvals of one status in order of creation straight from the index.
  await db.schema
    .createIndex('approvals_status_ix')
    .on('approvals')
    .columns(['tenant_id', 'status', 'created_at'])
    .execute();

  // One row serves the whole tenant; who has read it is kept apart, in announcement_reads.
  await db.schema
    .createTable('announcements')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('body', text, (c) => c.notNull())
    .addColumn('force_popup', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('announcements_pk', ['tenant_id', 'id'])
    .execute();

  // Unread is the absence of a row. The three-part key allows one mark per employee and
  // announcement: 3 readers of one announcement make 3 rows, and a second mark by the same reader
  // is refused unless the insert handles the conflict.
  await db.schema
    .createTable('announcement_reads')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('announcement_id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('read_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('announcement_reads_pk', [
      'tenant_id',
      'announcement_id',
      'employee_id',
    ])
    .execute();
}
