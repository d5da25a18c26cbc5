import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

/** PostgreSQL types of the columns a batch hands over. */
export type ColumnType = 'text' | 'double precision' | 'integer';
export type ColumnTypes<Row> = Record<keyof Row & string, ColumnType>;

/**
 * PostgreSQL: the rows of a batch handed over as one array per column, so a statement
 * takes any number of rows with the same text. The arrays are bound as `prefix` + column.
 */
export function rowsOfArrays<Row>(
  types: ColumnTypes<Row>,
  prefix: string,
  value: (name: string) => never,
): RawBuilder<Row> {
  const columns = Object.keys(types) as (keyof Row & string)[];
  const arrays = columns.map((c) => sql`${value(prefix + c)}::${sql.raw(types[c])}[]`);
  return sql<Row>`select * from unnest(${sql.join(arrays)}) as r(${sql.join(columns.map((c) => sql.ref(c)))})`;
}

/** The values `rowsOfArrays` binds for these rows. */
export function columnArrays<Row>(
  types: ColumnTypes<Row>,
  prefix: string,
  rows: Row[],
): Record<string, unknown[]> {
  const columns = Object.keys(types) as (keyof Row & string)[];
  return Object.fromEntries(columns.map((c) => [prefix + c, rows.map((row) => row[c])]));
}
