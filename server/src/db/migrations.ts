/*
 * Builds and upgrades the database schema on SQLite and PostgreSQL through Kysely's Migrator. Each
 * step is an async function that takes the schema as the earlier steps left it, adds or rebuilds
 * tables and indexes and, where the new shape needs it, rewrites the rows already stored. A map
 * near the end names the steps, and the Migrator runs in name order those its own table does not
 * yet record as applied. Order matters inside a step too, since some indexes and deletes hold only
 * after the rows before them are corrected. Both exported functions pass the Migrator's result
 * through one check, because it returns a failure instead of throwing it.
 */
import { Migrator, PostgresAdapter, sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider, MigrationResultSet } from 'kysely';

// Typed loosely: migrations describe the schema as it was, not as the code sees it today.
type AnyDb = Kysely<unknown>;

/**
 * Creates the base tables. Apart from tenants, each has a primary key that starts with tenant_id,
 * so two tenants may use the same id. No foreign keys are declared: columns such as employee_id
 * are plain text, and the code that writes or deletes rows must keep the references valid itself.
 */
async function initial(db: AnyDb): Promise<void> {
  // Dates and times are stored in this type as well. Comparing or sorting them as text follows
  // time only while all values of a column are written in one format.
  const text = 'text';
  // The default radius, working hours and tolerance are required and have no default here, so a
  // tenant can only be inserted with all of them set.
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

  // The position is required, while a radius for the single location comes only with a later step.
  // SQLite gives 'double precision' its floating-point affinity, so one type name serves both
  // databases.
  await db.schema
    .createTable('locations')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('locations_pk', ['tenant_id', 'id'])
    .execute();

  // Flags are integers because SQLite has no boolean type. The three columns with defaults may be
  // left out of an insert: the row then has both flags at 0 and the role 'employee'.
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

  // Holds a hash of the code, not the code itself. used_at may be null, so a row can be stored
  // before its code is used.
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
  // Not unique, so one employee may have several codes on record.
  await db.schema
    .createIndex('temp_codes_employee_ix')
    .on('temp_codes')
    .columns(['tenant_id', 'employee_id'])
    .execute();

  // The primary key alone would let two tenants hold the same token_hash; the unique index that
  // follows rules that out for the whole table.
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
  // With created_at last, the codes of one employee lie in order of creation, and the newest is
  // reached without sorting.
  await db.schema
    .createIndex('otp_codes_employee_ix')
    .on('otp_codes')
    .columns(['tenant_id', 'employee_id', 'created_at'])
    .execute();

  // One row per event, so a bucket's count has to be found by counting rows. The next step
  // replaces this table with counters.
  await db.schema
    .createTable('throttle_events')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('bucket', text, (c) => c.notNull())
    .addColumn('at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_events_pk', ['tenant_id', 'id'])
    .execute();
  // Tenant and bucket are matched exactly and the time as a range, so the events of one bucket
  // since a given moment are one stretch of the index.
  await db.schema
    .createIndex('throttle_events_bucket_ix')
    .on('throttle_events')
    .columns(['tenant_id', 'bucket', 'at'])
    .execute();

  await db.schema
    .createTable('password_help_requests')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('password_help_requests_pk', ['tenant_id', 'id'])
    .execute();

  // Nothing is unique beyond the id: an employee who accepts the same version twice gets two rows.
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

  // distance_m and within_radius are stored with the punch, so a later change to a location or a
  // radius leaves the recorded result as it was. id names the row, while client_event_id names the
  // event and is what makes a repeated send recognisable.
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

  // In this first form punch_id and reason are required, so an approval cannot exist without a
  // punch. The requests step rebuilds the table to lift that.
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
  // Serves a tenant's approvals of one status in order of creation.
  await db.schema
    .createIndex('approvals_status_ix')
    .on('approvals')
    .columns(['tenant_id', 'status', 'created_at'])
    .execute();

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

  // The three-part key allows one read per employee and announcement. A second insert for the same
  // pair is refused, so the writer has to expect that conflict.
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

/**
 * Sessions: the tokens of one sign-in share a session, are tied to its device and are
 * restricted until a temporary code is replaced. Sign-in limits become counters that
 * one statement raises and reads. A device serves one employee per tenant.
 */
async function sessions(db: AnyDb): Promise<void> {
  // The parts of this step depend on their order. Duplicate device bindings are cleared before the
  // unique index is built, and tokens take their device from the corrected bindings. First means
  // the smallest id: if a1, a2 and a3 of one tenant share a device, a2 and a3 each find a smaller
  // id and lose it, while a1 finds none and keeps it.
  const text = 'text';
  // Older double bindings: the first employee keeps the device, the others bind again.
  await sql`
    update employees set bound_device_id = null
    where bound_device_id is not null and exists (
      select 1 from employees other
      where other.tenant_id = employees.tenant_id
        and other.bound_device_id = employees.bound_device_id
        and other.id < employees.id)`.execute(db);
  // Creating this index fails if two employees of a tenant still share a device. Nulls count as
  // distinct in both databases, so any number of employees may have no device.
  await db.schema
    .createIndex('employees_device_uq')
    .on('employees')
    .columns(['tenant_id', 'bound_device_id'])
    .unique()
    .execute();

  // SQLite adds one column per alter table, hence the separate statements. This column and
  // device_id stay nullable because rows already stored have no value until the update below fills
  // them.
  await db.schema.alterTable('auth_tokens').addColumn('session_id', text).execute();
  await db.schema.alterTable('auth_tokens').addColumn('device_id', text).execute();
  // Can be required at once, because the default gives the existing rows a 0.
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
  // Must follow the update: before it device_id is null in each existing row, and all tokens would
  // go. Here it removes those whose employee has no device, including employees who lost a shared
  // device above, and those whose employee row is not found, since the subquery gives null for
  // both.
  await sql`delete from auth_tokens where device_id is null`.execute(db);
  // Finds the tokens of one session and, by its first two columns, all tokens of an employee.
  await db.schema
    .createIndex('auth_tokens_session_ix')
    .on('auth_tokens')
    .columns(['tenant_id', 'employee_id', 'session_id'])
    .execute();

  // The recorded events are not carried over, so sign-in limits count from zero after this step.
  // The table's index goes with it.
  await db.schema.dropTable('throttle_events').execute();
  // The key allows one row per tenant and bucket, which gives an insert a conflict to turn into an
  // update of hits.
  await db.schema
    .createTable('throttle_counters')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('bucket', text, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_counters_pk', ['tenant_id', 'bucket'])
    .execute();
  // Leaves the tenant out, so windows that have ended are found across all tenants in one range.
  await db.schema
    .createIndex('throttle_counters_end_ix')
    .on('throttle_counters')
    .column('window_ends_at')
    .execute();
}

/** Raw bytes: SQLite's blob is PostgreSQL's bytea. */
const bytesType = (db: AnyDb) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';

/** Incidents and client visits, and the on-site photos of both in a table of their own. */
async function photosIncidentsFieldVisits(db: AnyDb): Promise<void> {
  const text = 'text';
  // Holds 0 or 1, as SQLite has no boolean type.
  const flag = 'integer';
  // byte_size can be read or summed without loading the photo. The table does not tie it to the
  // length of bytes, so the inserting code must store the matching number.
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

  // Unlike a field visit, an incident may lack a position: lat and lon are nullable here, while
  // is_mocked is still required. photo_id is optional and, with no foreign key, is not checked
  // against photos.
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

  // The checkout columns are nullable and marked_departure defaults to 0, so a visit can be stored
  // at check-in and completed by a later update. counts_as_attendance has no default and must be
  // decided at the insert.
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
  // The index above cannot serve a whole day well, because employee_id stands before day_iso in
  // it.
  await db.schema
    .createIndex('field_visits_day_ix')
    .on('field_visits')
    .columns(['tenant_id', 'day_iso'])
    .execute();
}

/**
 * Employees' requests: a makeup or overtime request is an approval with what it asks for,
 * so approvals need no punch; leaves get a table of their own. Both keep who decided when.
 */
async function requests(db: AnyDb): Promise<void> {
  const text = 'text';
  // SQLite cannot drop a NOT NULL, so the approvals are copied aside and back.
  await sql`create table approvals_before_requests as select * from approvals`.execute(db);
  // The copy holds only the rows, not the key or the index. Dropping the original removes both and
  // frees the names approvals_pk and approvals_status_ix for the new table.
  await db.schema.dropTable('approvals').execute();
  // punch_id and reason are now optional. The added columns are nullable too, as the older rows
  // have nothing to put in them.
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
  // Columns are named on both sides, so the copy does not depend on their position. The seven new
  // columns stay null. As nulls count as distinct in a unique index, a null day_iso also keeps
  // these rows from clashing in the pending makeup index built below.
  await sql`
    insert into approvals (tenant_id, id, employee_id, kind, punch_id, reason, status, created_at)
    select tenant_id, id, employee_id, kind, punch_id, reason, status, created_at
    from approvals_before_requests`.execute(db);
  // Only once the rows are back, since until then this is their only copy.
  await db.schema.dropTable('approvals_before_requests').execute();
  // The same index as in the first step, made again because it went with the old table.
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

  // The table does not compare starts_on with ends_on, nor does it refuse overlapping leaves, so
  // such rules belong to the code that inserts. decided_by and decided_at can stay null while a
  // request is open.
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
  // Reads a tenant's leaves of one status across employees, which the index above cannot do as it
  // begins with the employee.
  await db.schema
    .createIndex('leaves_status_ix')
    .on('leaves')
    .columns(['tenant_id', 'status', 'created_at'])
    .execute();
}

/** Profile photos: the PNG of each employee's current photo, found by its key. */
async function avatars(db: AnyDb): Promise<void> {
  // The key allows one photo per employee, so a new one has to replace the row. employees has an
  // avatar_key too, and no constraint keeps the two equal: whoever changes one must change the
  // other.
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

/** Day views are kept between requests and checked against a stamp each change raises. */
async function dayViewStamps(db: AnyDb): Promise<void> {
  // Starts empty, with no rows made for existing employees, so a reader must cope with an employee
  // who has no stamp yet.
  await db.schema
    .createTable('day_view_stamps')
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'text', (c) => c.notNull())
    .addColumn('stamp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('day_view_stamps_pk', ['tenant_id', 'employee_id'])
    .execute();
}

/**
 * Administration: which workplaces a supervisor looks after, an audit log of what
 * administrators change, whether an employee is still employed, and the indexes the
 * day's overview reads by.
 */
async function admin(db: AnyDb): Promise<void> {
  const text = 'text';
  // The default of 1 marks all existing employees as still employed.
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
  // The update above reaches only the rows present when this step runs. Later out-of-range
  // approvals need their day_iso set at the insert to be found here, and one whose punch was not
  // found keeps a null day.
  await db.schema
    .createIndex('approvals_day_ix')
    .on('approvals')
    .columns(['tenant_id', 'day_iso'])
    .execute();
  // Narrows leaves by their start only; whether a leave reaches into a range also depends on
  // ends_on, which is read from the row.
  await db.schema
    .createIndex('leaves_start_ix')
    .on('leaves')
    .columns(['tenant_id', 'starts_on'])
    .execute();

  // A supervisor may have several locations and a location several supervisors, but each pair is
  // stored once. The key's first two columns also list one supervisor's locations.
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

  // actor_role is stored with the entry, so a later change of role does not alter what the log
  // says. before_json and after_json may each be null, for a change that has no state on that
  // side.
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
  // Gives the history of one changed object, whoever made the changes.
  await db.schema
    .createIndex('audit_log_target_ix')
    .on('audit_log')
    .columns(['tenant_id', 'target_kind', 'target_id'])
    .execute();
}

/** A workplace may have a geofence of its own, between the tenant's and an employee's. */
async function panel(db: AnyDb): Promise<void> {
  // Has no default, so existing locations hold null, meaning no geofence of their own.
  await db.schema.alterTable('locations').addColumn('radius_m', 'integer').execute();
}

/**
 * The board's late arrivals of a range: only arrivals are indexed, by day and time, so a
 * range reads its arrivals and not every punch of its days.
 */
async function lateArrivals(db: AnyDb): Promise<void> {
  // A query can use this partial index only if it asks for type 'arrival' itself. With the time
  // and the employee in the index, who arrived when can be answered without reading the punch
  // rows.
  await db.schema
    .createIndex('punches_arrival_day_ix')
    .on('punches')
    .columns(['tenant_id', 'day_iso', 'time_hhmm', 'employee_id'])
    .where(sql.ref('type'), '=', 'arrival')
    .execute();
}

/**
 * The names decide the order, not the position in this map. The Migrator sorts them as text, which
 * is why the numbers are padded: '10' would come before '9', but '0010' comes after '0009'.
 * Applied names are recorded in the database, so renaming or removing one makes the Migrator
 * refuse to run, and editing an applied step has no effect on databases that already have it.
 * Changes go into a new entry with a higher number.
 */
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': { up: initial },
  '0002_sessions': { up: sessions },
  '0003_photos_incidents_field_visits': { up: photosIncidentsFieldVisits },
  '0004_requests': { up: requests },
  '0005_avatars': { up: avatars },
  '0006_day_view_stamps': { up: dayViewStamps },
  '0007_admin': { up: admin },
  '0008_panel': { up: panel },
  '0009_late_arrivals': { up: lateArrivals },
};

const provider: MigrationProvider = {
  // The steps come from memory, not from a folder of files; the promise is there because the
  // interface asks for one.
  getMigrations: () => Promise.resolve(MIGRATIONS),
};

/**
 * Turns the Migrator's result into an exception, so a caller cannot carry on with a half-upgraded
 * schema unnoticed.
 */
function checked({ error, results }: MigrationResultSet): void {
  // results is undefined when the failure came before any step was chosen, for example with no
  // connection. If the fourth step fails on a new database, three results are successes, the
  // fourth has status 'Error' and gives the name 0004_requests, and the other five are not
  // executed.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // Without a failed step the name is left blank, and the cause is then the only explanation.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/**
 * Changes nothing when all steps are already recorded, so it can be called at each start.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  checked(await new Migrator({ db, provider }).migrateToLatest());
}

/** Brings the schema to the named migration: an older database, as a server once left it. */
export async function migrateTo(db: Kysely<unknown>, name: string): Promise<void> {
  // A name missing from the map comes back as an error and is thrown by the check. No step defines
  // a down, so naming a step older than the database's state does not undo the later ones; to get
  // an older schema, start from an empty database.
  checked(await new Migrator({ db, provider }).migrateTo(name));
}
