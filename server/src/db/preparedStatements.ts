import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

/** The texts of the hot queries, each with the name PostgreSQL keeps it prepared under. */
const names = new Map<string, string>();

/**
 * Marks a query text as hot: PostgreSQL then parses and plans it once per connection
 * instead of on every run. Only fixed texts come here (compiled once at their first run),
 * so each connection keeps a bounded set of statements.
 */
export function keepPrepared(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `orv_${names.size + 1}`);
}

export const isKeptPrepared = (sqlText: string): boolean => names.has(sqlText);

/** Kysely's view of the pool, running the hot texts as named statements. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (sqlText: string, parameters: unknown[]) => {
      const name = names.get(sqlText);
      return name
        ? client.query({ name, text: sqlText, values: parameters })
        : client.query(sqlText, parameters);
    };
    return {
      // Kysely streams no results here, so the cursor form of `query` is never asked for.
      query: query as unknown as PostgresPoolClient['query'],
      // The pool gives the client a new `release` at every checkout.
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let kysely = wrapped.get(client);
      if (!kysely) wrapped.set(client, (kysely = wrap(client)));
      return kysely;
    },
    end: () => pool.end(),
  };
}
