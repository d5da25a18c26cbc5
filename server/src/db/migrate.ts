/*
 * Brings a database's schema up to date through Kysely's Migrator, which runs the steps that the
 * database has not yet recorded. Control goes from an exported function to a new Migrator, which
 * asks the provider for the steps and hands back a result set, and that result passes through one
 * check that turns a failure into an exception. No state is kept here between calls, since what
 * has run is recorded in the database itself.
 */
import { Migrator } from 'kysely';
import type { Kysely, Migration, MigrationProvider, MigrationResultSet } from 'kysely';
import * as m0001 from './migrations/0001_initial';
import * as m0002 from './migrations/0002_sessions';
import * as m0003 from './migrations/0003_photos_incidents_field_visits';
import * as m0004 from './migrations/0004_requests';
import * as m0005 from './migrations/0005_avatars';
import * as m0006 from './migrations/0006_day_view_stamps';
import * as m0007 from './migrations/0007_admin';
import * as m0008 from './migrations/0008_panel';
import * as m0009 from './migrations/0009_late_arrivals';
import * as m0010 from './migrations/0010_birth_dates';
import * as m0011 from './migrations/0011_night_shifts';
import * as m0012 from './migrations/0012_client_requests_and_accuracy';
import * as m0013 from './migrations/0013_support_contacts';
import * as m0014 from './migrations/0014_photo_allowances';
import * as m0016 from './migrations/0016_otp_outbox';
import * as m0021 from './migrations/0021_punch_corrections';
import * as m0022 from './migrations/0022_pay_periods';
import * as m0017 from './migrations/0017_schedules';
import * as m0019 from './migrations/0019_employee_names';

// One file each, named by the order they run in; a database records the names it has run.
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_sessions': m0002,
  '0003_photos_incidents_field_visits': m0003,
  '0004_requests': m0004,
  '0005_avatars': m0005,
  '0006_day_view_stamps': m0006,
  '0007_admin': m0007,
  '0008_panel': m0008,
  '0009_late_arrivals': m0009,
  '0010_birth_dates': m0010,
  '0011_night_shifts': m0011,
  '0012_client_requests_and_accuracy': m0012,
  '0013_support_contacts': m0013,
  '0014_photo_allowances': m0014,
  '0016_otp_outbox': m0016,
  '0021_punch_corrections': m0021,
  '0022_pay_periods': m0022,
  '0017_schedules': m0017,
  '0019_employee_names': m0019,
};

/**
 * Kysely sorts the steps by name before it runs them, so 0017 runs before 0021 although it is
 * listed after it.
 */
const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(MIGRATIONS),
};

/**
 * The Migrator reports a failed step in its result instead of throwing, so without this check a
 * start would go on with a half-updated schema.
 */
function checked({ error, results }: MigrationResultSet): void {
  // Results can be undefined when the failure came before any step ran; the message then has no
  // name and the cause alone explains it.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  checked(await new Migrator({ db, provider }).migrateToLatest());
}

/** Brings the schema to the named migration: an older database, as a server once left it. */
export async function migrateTo(db: Kysely<unknown>, name: string): Promise<void> {
  // An unknown name also comes back as an error in the result, so it throws here too.
  checked(await new Migrator({ db, provider }).migrateTo(name));
}
