import BetterSqlite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { Db } from './connect';
import { postgresPoolOf, sqliteFileOf } from './connect';

// A read too large to hold, handed over a batch at a time as the database gives its rows:
// from a cursor on PostgreSQL, from an iterator over a connection of its own on SQLite.
// Giving up part way (leaving the loop) ends the read and frees what it held.

/** SQLite: its own read-only connection, so the server's one connection stays free. */
async function* sqliteBatches<Row>(file: string, query: CompiledQuery, batchRows: number) {
  const reader = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    reader.pragma('busy_timeout = 5000');
    const rows = reader.prepare(query.sql).iterate(query.parameters) as IterableIterator<Row>;
    let batch: Row[] = [];
    for (const row of rows) {
      batch.push(row);
      if (batch.length < batchRows) continue;
      yield batch;
      batch = [];
    }
    if (batch.length > 0) yield batch;
  } finally {
    reader.close();
  }
}

/** PostgreSQL: a cursor in a transaction of its own (a pooler in transaction mode keeps it). */
async function* postgresBatches<Row>(
  db: Db,
  query: CompiledQuery,
  batchRows: number,
): AsyncGenerator<Row[]> {
  const pool = postgresPoolOf(db);
  if (!pool) throw new Error('no PostgreSQL pool behind this database');
  const client = await pool.connect();
  let ended = false;
  try {
    await client.query('begin read only');
    await client.query(`declare row_stream no scroll cursor for ${query.sql}`, [
      ...query.parameters,
    ]);
    for (;;) {
      const { rows } = await client.query(`fetch ${batchRows} from row_stream`);
      if (rows.length === 0) break;
      yield rows as Row[];
    }
    await client.query('commit');
    ended = true;
  } finally {
    if (!ended) await client.query('rollback').catch(() => undefined);
    client.release();
  }
}

/** The rows of `query`, `batchRows` at a time, in its order. */
export function rowBatches<Row>(
  db: Db,
  query: CompiledQuery<Row>,
  batchRows: number,
): AsyncGenerator<Row[]> {
  const file = sqliteFileOf(db);
  return file === undefined
    ? postgresBatches<Row>(db, query, batchRows)
    : sqliteBatches<Row>(file, query, batchRows);
}
