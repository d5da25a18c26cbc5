import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../src/db/connect';

/** Failed attempts are counted on purpose (sign-in limits), so a refusal may move them. */
const COUNTED_ON_REFUSAL = new Set(['throttle_counters']);

async function tableNames(db: Db): Promise<string[]> {
  const listed =
    process.env.TEST_DB === 'postgres'
      ? sql<{ name: string }>`select tablename as name from pg_tables where schemaname = 'public'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  const { rows } = await listed.execute(db);
  return rows
    .map((row) => row.name)
    .filter((name) => !name.startsWith('sqlite_') && !COUNTED_ON_REFUSAL.has(name))
    .sort();
}

/** One hash over every row of every table, independent of row order. */
export async function databaseDigest(db: Db): Promise<string> {
  const hash = crypto.createHash('sha256');
  for (const table of await tableNames(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    const lines = rows.map((row) =>
      JSON.stringify(row, (_key, value: unknown) =>
        Buffer.isBuffer(value) ? value.toString('base64') : value,
      ),
    );
    hash.update(`${table}\n${lines.sort().join('\n')}\n`);
  }
  return hash.digest('hex');
}
