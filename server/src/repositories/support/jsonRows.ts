import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

/** PostgreSQL types of the columns a batch hands over. */
export type ColumnType = 'text' | 'double precision' | 'integer';
export type ColumnTypes<Row> = Record<keyof Row & string, ColumnType>;

/**
 * PostgreSQL: the rows of a batch handed over as one JSON list bound as `rows`, so a
 * statement takes any number of rows with the same text. One JSON text costs the driver
 * far less than an array per column, each of whose items it escapes.
 */
export function rowsOfJson<Row>(types: ColumnTypes<Row>, rows: never): RawBuilder<Row> {
  const columns = Object.keys(types).map(
    (c) => sql`${sql.ref(c)} ${sql.raw(types[c as keyof Row & string])}`,
  );
  return sql<Row>`select * from json_to_recordset(${rows}::json) as r(${sql.join(columns)})`;
}

/** `JSON.stringify` writes a lone surrogate as an escape, which PostgreSQL refuses. */
const SURROGATE_ESCAPE = /\\ud[89a-f]/;

/** Stored as UTF-8 gives it: a lone surrogate becomes U+FFFD, as the driver sends any other text. */
const asStored = (_key: string, value: unknown) =>
  typeof value === 'string' ? Buffer.from(value).toString() : value;

/** The value `rowsOfJson` binds for these rows. */
export function jsonRows(rows: object[]): string {
  const text = JSON.stringify(rows);
  return SURROGATE_ESCAPE.test(text) ? JSON.stringify(rows, asStored) : text;
}
