import { PostgresAdapter, PostgresDialect, sql } from 'kysely';
import type { DialectAdapter, Kysely } from 'kysely';

/** Kysely's own key, so a server of an older release that migrates at the same time waits too. */
const MIGRATION_LOCK = BigInt('3853314791062309107');

/**
 * Kysely holds its migration lock for the session, taken and released in statements of their
 * own. Behind a pooler in transaction mode those may reach different server connections,
 * and a lock left on one stalls every later start. This lock belongs to the migrations'
 * transaction instead: Kysely begins that transaction right after on the same connection,
 * which PostgreSQL only warns about, and its commit or rollback ends the lock.
 */
class TransactionLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`begin`.execute(db);
    await sql`select pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK)})`.execute(db);
  }

  /** The migrations' transaction has ended by now, unless taking the lock failed. */
  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`rollback`.execute(db);
  }
}

/** PostgreSQL as Kysely speaks it, keeping no lock beyond a transaction. */
export class TransactionScopedDialect extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionLockAdapter();
  }
}
