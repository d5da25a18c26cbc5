import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../src/db/connect';
import { migrateTo, migrateToLatest } from '../src/db/migrate';
import { createTestDatabase } from './support/testDatabase';

const engine = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';
/** The schema the server had before its migrations moved to one file each, as this engine lists it. */
const BEFORE_SPLIT = path.join(import.meta.dirname, 'fixtures', `schema-0009.${engine}.txt`);

/** Tables, columns and indexes, one line each, in a fixed order. */
async function schemaOf(db: Kysely<unknown>): Promise<string> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ line: string }>`
      select type || ' ' || name || ': ' || coalesce(sql, '') as line from sqlite_master
      where name not like 'sqlite_%' and name not like 'kysely_%' order by type, name`.execute(db);
    return rows.map((r) => r.line).join('\n');
  }
  const columns = await sql<{ line: string }>`
    select table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable
      || ' ' || coalesce(column_default, '') as line
    from information_schema.columns
    where table_schema = 'public' and table_name not like 'kysely_%'
    order by table_name, column_name`.execute(db);
  const indexes = await sql<{ line: string }>`
    select indexdef as line from pg_indexes
    where schemaname = 'public' and tablename not like 'kysely_%' order by indexname`.execute(db);
  return [...columns.rows, ...indexes.rows].map((r) => r.line).join('\n');
}

async function withDatabase<T>(work: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
  const database = await createTestDatabase();
  const { databaseUrl, dataDir } = database.target;
  const db = new Kysely<unknown>({
    dialect: databaseUrl
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) })
      : new SqliteDialect({ database: new BetterSqlite(path.join(dataDir, SQLITE_FILE)) }),
  });
  try {
    return await work(db);
  } finally {
    await db.destroy();
    await database.drop();
  }
}

describe('migrations', () => {
  it('build the schema an existing database of the last single-file release has', async () => {
    const schema = await withDatabase(async (db) => {
      await migrateTo(db, '0009_late_arrivals');
      return schemaOf(db);
    });
    expect(schema).toBe(fs.readFileSync(BEFORE_SPLIT, 'utf8'));
  });

  it('bring a database of an earlier schema to the schema of a new one', async () => {
    const fresh = await withDatabase(async (db) => {
      await migrateToLatest(db);
      return schemaOf(db);
    });
    const upgraded = await withDatabase(async (db) => {
      await migrateTo(db, '0009_late_arrivals');
      await migrateToLatest(db);
      // Run again, it finds nothing to do.
      await migrateToLatest(db);
      return schemaOf(db);
    });
    expect(upgraded).toBe(fresh);
  });
});
