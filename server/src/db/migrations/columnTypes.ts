import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';

// Typed loosely: migrations describe the schema as it was, not as the code sees it today.
export type AnyDb = Kysely<unknown>;

/** Raw bytes: SQLite's blob is PostgreSQL's bytea. */
export const bytesType = (db: AnyDb) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
