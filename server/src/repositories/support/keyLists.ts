import type { Compilable, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { compiledOnce } from './compiledOnce';
import type { PreparedQuery } from './compiledOnce';

type Executor = Kysely<Database>;

/** Keys one query reads at most; a shorter list is padded to a power of two, so few texts exist. */
const KEYS_PER_QUERY = 64;

/**
 * A query for a list of keys, compiled once per list length: `build` gets the stand-ins of
 * the keys for an `in` list, besides those of its other values. Runs one query per 64 keys.
 */
export function forKeyList<Row>(
  build: (db: Executor, value: (name: string) => never, keys: never[]) => Compilable<Row>,
): (db: Executor, keys: string[], values?: Record<string, unknown>) => Promise<Row[]> {
  const bySize = new Map<number, PreparedQuery<string, Row>>();
  const queryFor = (size: number) => {
    let query = bySize.get(size);
    if (!query) {
      const names = Array.from({ length: size }, (_, i) => `key${i}`);
      query = compiledOnce<string, Row>((db, value) => build(db, value, names.map(value)));
      bySize.set(size, query);
    }
    return query;
  };
  const readChunk = (db: Executor, chunk: string[], values: Record<string, unknown>) => {
    let size = 1;
    while (size < chunk.length) size *= 2;
    const bound = { ...values };
    for (let i = 0; i < size; i++) bound[`key${i}`] = chunk[Math.min(i, chunk.length - 1)];
    return queryFor(size).rows(db, bound);
  };
  return async (db, keys, values = {}) => {
    const chunks: string[][] = [];
    for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
      chunks.push(keys.slice(i, i + KEYS_PER_QUERY));
    }
    return (await Promise.all(chunks.map((chunk) => readChunk(db, chunk, values)))).flat();
  };
}

export const tenantKey = (tenantId: string, id: string): string => `${tenantId}\n${id}`;

/** What `read` answers for each tenant's ids among keys made by `tenantKey`, by key. */
export async function readByTenant<V>(
  keys: string[],
  read: (tenantId: string, ids: string[]) => Promise<Map<string, V>>,
): Promise<Map<string, V>> {
  const ids = new Map<string, string[]>();
  for (const key of keys) {
    const [tenantId = '', id = ''] = key.split('\n');
    const ofTenant = ids.get(tenantId);
    if (ofTenant) ofTenant.push(id);
    else ids.set(tenantId, [id]);
  }
  const values = new Map<string, V>();
  const readTenant = async (tenantId: string, ofTenant: string[]) => {
    for (const [id, value] of await read(tenantId, ofTenant))
      values.set(tenantKey(tenantId, id), value);
  };
  await Promise.all([...ids].map(([tenantId, ofTenant]) => readTenant(tenantId, ofTenant)));
  return values;
}
