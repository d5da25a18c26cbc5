import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely, RawBuilder } from 'kysely';
import { readNow } from '../../db/connect';
import { keepPrepared } from '../../db/preparedStatements';
import type { Database } from '../../db/schema';

type Executor = Kysely<Database>;

const STAND_IN = '\u0000value:';

export interface PreparedQuery<Name extends string, Row> {
  /** The query with these values, to run later or among others. */
  bind(db: Executor, values: Record<Name, unknown>): CompiledQuery<Row>;
  rows(db: Executor, values: Record<Name, unknown>): Promise<Row[]>;
}

interface Compiled<Name> {
  sql: string;
  names: Name[];
}

/**
 * A hot query built and compiled once per dialect rather than on every request, and
 * kept prepared on PostgreSQL. `build` gets stand-ins for the values; each run binds
 * the real ones in their place, so the query stays parameterised.
 */
export function compiledOnce<Name extends string, Row>(
  build: (db: Executor, value: (name: Name) => never) => Compilable<Row> | RawBuilder<Row>,
): PreparedQuery<Name, Row> {
  // A transaction shares its database's adapter, so both find the compiled text.
  const byAdapter = new WeakMap<object, Compiled<Name>>();
  const compiledFor = (db: Executor): Compiled<Name> => {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (!compiled) {
      const built = build(db, (name) => `${STAND_IN}${name}` as never);
      // A query written in SQL compiles with the database it is for.
      const query = 'isRawBuilder' in built ? built.compile(db) : built.compile();
      const names = query.parameters.map((parameter) => {
        if (typeof parameter !== 'string' || !parameter.startsWith(STAND_IN)) {
          throw new Error(`compiled query holds a value that is not bound: ${query.sql}`);
        }
        return parameter.slice(STAND_IN.length) as Name;
      });
      compiled = { sql: query.sql, names };
      byAdapter.set(adapter, compiled);
      keepPrepared(query.sql);
    }
    return compiled;
  };
  const bind = (db: Executor, values: Record<Name, unknown>) => {
    const { sql, names } = compiledFor(db);
    return CompiledQuery.raw(
      sql,
      names.map((name) => values[name]),
    ) as CompiledQuery<Row>;
  };
  return {
    bind,
    rows: async (db, values) => {
      const query = bind(db, values);
      return readNow<Row>(db, query) ?? (await db.executeQuery(query)).rows;
    },
  };
}

/** An insert of one whole row, compiled once; `columns` has every column of the table as a key. */
export function compiledInsert<Table extends keyof Database>(
  table: Table,
  columns: Record<keyof Database[Table] & string, unknown>,
): PreparedQuery<keyof Database[Table] & string, unknown> {
  const names = Object.keys(columns) as (keyof Database[Table] & string)[];
  return compiledOnce((db, value) =>
    db
      .insertInto(table)
      .values(Object.fromEntries(names.map((name) => [name, value(name)])) as never),
  );
}
