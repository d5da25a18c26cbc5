import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver } from 'kysely';
import type {
  DatabaseConnection,
  Driver,
  SqliteDatabase,
  SqliteDialectConfig,
  SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate';
import { TransactionScopedDialect } from './postgresDialect';
import { retryWhileUnreachable } from './postgresWait';
import { preparingPool } from './preparedStatements';
import { startGroupWriter } from './groupWriter';
import { checkDataFolder, postgresStartFailure, sqliteStartFailure } from './startFailures';
import type { GroupWriter, SqliteSynchronous } from './groupWriter';
import { startWalCheckpointer } from './walCheckpointer';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { SqliteSynchronous } from './groupWriter';

export interface DatabaseTarget {
  /** `postgres://…` selects PostgreSQL; otherwise SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** FULL unless given. */
  sqliteSynchronous?: SqliteSynchronous;
  /** PostgreSQL connections this process opens at most; DEFAULT_POSTGRES_POOL_SIZE unless given. */
  postgresPoolSize?: number;
  /**
   * Hot queries stay prepared on their connection under a name, unless false: a pooler in
   * transaction mode hands the next run another server connection, which lacks the name.
   */
  postgresNamedStatements?: boolean;
  /** How long a start waits for a PostgreSQL it cannot reach; not at all unless given. */
  postgresStartWaitMs?: number;
}

export const SQLITE_FILE = 'attendance.db';
/**
 * Enough to keep the database busy under a full load of one server process (50 requests
 * at once in `bench/server.bench.ts`); more only queue inside PostgreSQL.
 */
export const DEFAULT_POSTGRES_POOL_SIZE = 20;
const SQLITE_UNIQUE_VIOLATIONS = ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'];
const SQLITE_CHECK_VIOLATION = 'SQLITE_CONSTRAINT_CHECK';
/** About 160 MB of log. */
const FALLBACK_CHECKPOINT_PAGES = 40_000;

const reportTo = (what: string) => (message: string) => console.error(`${what}: ${message}`);

/**
 * Kysely prepares every query anew; the server runs a small, fixed set of
 * query texts, so their statements are kept and reused.
 */
function withStatementCache(database: SqliteDatabase, onClose: () => void): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = database.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/**
 * Kysely's SQLite dialect, but a transaction takes the write lock when it begins: the
 * writer thread commits meanwhile, so one that read first would be refused its first
 * write. Holding the lock from the start makes it wait its turn instead.
 */
class LockingTransactionsDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.settings);
  }
}

interface SqliteParts {
  file: string;
  connection: SqliteDatabase;
  writer: GroupWriter;
}

/** The SQLite connection and writer thread behind each database. */
const sqliteParts = new WeakMap<Db, SqliteParts>();

/** The thread that group-commits this SQLite database's hot writes; undefined on PostgreSQL. */
export function sqliteWriter(db: Db): GroupWriter | undefined {
  return sqliteParts.get(db)?.writer;
}

/** The SQLite file behind the database; undefined on PostgreSQL. */
export function sqliteFileOf(db: Db): string | undefined {
  return sqliteParts.get(db)?.file;
}

/** The PostgreSQL connections behind each database. */
const postgresPools = new WeakMap<Db, pg.Pool>();

/** The pool of PostgreSQL connections behind the database; undefined on SQLite. */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return postgresPools.get(db);
}

/**
 * Runs a read at once on SQLite while no transaction is open, instead of queueing
 * it for Kysely's single connection: better-sqlite3 answers synchronously, so the
 * read cannot land inside another request's transaction. Undefined where the read
 * must take the ordinary path (PostgreSQL, inside a transaction, or while one is open).
 */
export function readNow<Row>(db: Db, query: CompiledQuery): Row[] | undefined {
  const database = sqliteParts.get(db)?.connection;
  if (!database || database.inTransaction) return undefined;
  const statement = database.prepare(query.sql);
  return statement.reader ? (statement.all(query.parameters) as Row[]) : undefined;
}

/** The SQLite file, opened and checked: one that is no database fails here, not later. */
function openSqliteFile(dataDir: string): { file: string; database: BetterSqlite.Database } {
  checkDataFolder(dataDir);
  const file = path.join(dataDir, SQLITE_FILE);
  try {
    const database = new BetterSqlite(file);
    database.pragma('journal_mode = WAL');
    return { file, database };
  } catch (error) {
    throw sqliteStartFailure(file, error);
  }
}

function openSqlite(dataDir: string, synchronous: SqliteSynchronous): Db {
  const { file, database } = openSqliteFile(dataDir);
  database.pragma(`synchronous = ${synchronous}`);
  database.pragma('busy_timeout = 5000');
  // 32 MB of pages instead of 2 MB: the hot indexes stay in memory between requests.
  database.pragma('cache_size = -32000');
  // The checkpointer thread keeps the log short; this is only the fallback should it stop.
  database.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const checkpointer = startWalCheckpointer(file, reportTo('WAL checkpoint failed'));
  const writer = startGroupWriter(
    file,
    {
      fallbackCheckpointPages: FALLBACK_CHECKPOINT_PAGES,
      // A write refused by an index or a check says no to itself, not to its batch.
      refusedAloneCodes: [...SQLITE_UNIQUE_VIOLATIONS, SQLITE_CHECK_VIOLATION],
      synchronous,
    },
    reportTo('database writer failed'),
  );
  const connection = withStatementCache(database, () => {
    writer.stop();
    checkpointer.stop();
  });
  const db = new Kysely<Database>({
    dialect: new LockingTransactionsDialect({ database: connection }),
  });
  sqliteParts.set(db, { file, connection, writer });
  return db;
}

/** A new connection to PostgreSQL, at start or later, fails after this long without an answer. */
const POSTGRES_CONNECT_TIMEOUT_MS = 10_000;

function openPostgres(connectionString: string, poolSize: number, named: boolean): Db {
  // A database that does not answer fails the request in time, rather than holding it.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
  });
  // An idle connection the database ends (a restart, an administrator) leaves the pool
  // and is replaced when needed; unheard, its error would end the process.
  const report = reportTo('database connection lost');
  pool.on('error', (error) => report(error.message));
  const db = new Kysely<Database>({
    dialect: new TransactionScopedDialect({ pool: named ? preparingPool(pool) : pool }),
  });
  postgresPools.set(db, pool);
  return db;
}

/** One connection with a time limit: an address that never answers fails the start in time. */
async function reachPostgres(connectionString: string): Promise<void> {
  const client = new pg.Client({
    connectionString,
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
  });
  try {
    await client.connect();
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * Opens the database and brings its schema up to date. A database the start cannot use
 * fails with a `DatabaseUnavailable` that says where, what is wrong and what to do.
 */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const url = target.databaseUrl?.startsWith('postgres') ? target.databaseUrl : undefined;
  const failure = (error: unknown) =>
    url === undefined
      ? sqliteStartFailure(path.join(target.dataDir, SQLITE_FILE), error)
      : postgresStartFailure(url, error);
  try {
    if (url !== undefined) {
      const waitMs = target.postgresStartWaitMs ?? 0;
      await retryWhileUnreachable(
        () => reachPostgres(url),
        waitMs,
        (error, pauseMs) =>
          console.error(
            `${failure(error).message} Trying again in ${pauseMs / 1000} s (a start waits up to ${waitMs / 1000} s: PG_START_WAIT_S).`,
          ),
      );
    }
  } catch (error) {
    throw failure(error);
  }
  const db =
    url === undefined
      ? openSqlite(target.dataDir, target.sqliteSynchronous ?? 'FULL')
      : openPostgres(
          url,
          target.postgresPoolSize ?? DEFAULT_POSTGRES_POOL_SIZE,
          target.postgresNamedStatements ?? true,
        );
  try {
    await migrateToLatest(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw failure(error);
  }
  return db;
}

/** Closes the database once the writes handed to SQLite's writer thread are committed. */
export async function closeDatabase(db: Db): Promise<void> {
  await sqliteWriter(db)?.drain();
  await db.destroy();
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** True for a unique-index violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || SQLITE_UNIQUE_VIOLATIONS.includes(code as string);
}

/** True for a row a table's check refused, on either engine. */
export function isCheckViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23514' || code === SQLITE_CHECK_VIOLATION;
}
