import { sql } from 'kysely';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { compiledOnce } from './support/compiledOnce';
import type { PreparedQuery } from './support/compiledOnce';
import { readsPerTurn } from './support/readsPerTurn';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** Whose day views a change reaches: one employee's, or without an employee the whole tenant's. */
export interface DayViewScope {
  tenantId: string;
  employeeId?: string;
}

/** The `employee_id` of the stamp every day view of the tenant also goes by. */
const WHOLE_TENANT = '';

const raiseStamp = compiledOnce<'tenantId' | 'employeeId', unknown>((db, value) =>
  db
    .insertInto('day_view_stamps')
    .values({ tenant_id: value('tenantId'), employee_id: value('employeeId'), stamp: sql.lit(1) })
    .onConflict((conflict) =>
      conflict
        .columns(['tenant_id', 'employee_id'])
        .doUpdateSet({ stamp: sql<number>`day_view_stamps.stamp + 1` }),
    ),
);

interface StampRow {
  employee_id: string;
  stamp: number;
}

/** Employees whose stamps one query reads at most; a batch is padded to a power of two up to it. */
const STAMPS_PER_QUERY = 64;
const stampQueries = new Map<number, PreparedQuery<string, StampRow>>();

/** The stamps of `size` employees of one tenant and the tenant's own: a few texts, each prepared. */
function stampsQuery(size: number): PreparedQuery<string, StampRow> {
  let query = stampQueries.get(size);
  if (!query) {
    const employees = Array.from({ length: size }, (_, i) => `e${i}`);
    query = compiledOnce<string, StampRow>((db, value) =>
      db
        .selectFrom('day_view_stamps')
        .select(['employee_id', 'stamp'])
        .where('tenant_id', '=', value('tenantId'))
        .where('employee_id', 'in', [value('wholeTenant'), ...employees.map(value)]),
    );
    stampQueries.set(size, query);
  }
  return query;
}

const keyOf = (tenantId: string, employeeId: string) => `${tenantId}\n${employeeId}`;

/** Each employee's stamp plus the tenant's, for keys of any tenants. */
async function readStamps(db: Db, keys: string[]): Promise<Map<string, number>> {
  const byTenant = new Map<string, string[]>();
  for (const key of keys) {
    const [tenantId = '', employeeId = ''] = key.split('\n');
    byTenant.set(tenantId, [...(byTenant.get(tenantId) ?? []), employeeId]);
  }
  const stamps = new Map<string, number>();
  const readChunk = async (tenantId: string, employees: string[]) => {
    let size = 1;
    while (size < employees.length) size *= 2;
    const values: Record<string, string> = { tenantId, wholeTenant: WHOLE_TENANT };
    for (let i = 0; i < size; i++)
      values[`e${i}`] = employees[Math.min(i, employees.length - 1)] ?? '';
    const rows = await stampsQuery(size).rows(db, values);
    const stampOf = (employeeId: string) =>
      Number(rows.find((row) => row.employee_id === employeeId)?.stamp ?? 0);
    const tenantStamp = stampOf(WHOLE_TENANT);
    for (const employeeId of employees) {
      stamps.set(keyOf(tenantId, employeeId), tenantStamp + stampOf(employeeId));
    }
  };
  const reads: Promise<void>[] = [];
  for (const [tenantId, employees] of byTenant) {
    for (let i = 0; i < employees.length; i += STAMPS_PER_QUERY) {
      reads.push(readChunk(tenantId, employees.slice(i, i + STAMPS_PER_QUERY)));
    }
  }
  await Promise.all(reads);
  return stamps;
}

/** The statement that marks a change, for a write that commits it with its own statements. */
export const dayViewChange = (db: Db, scope: DayViewScope): CompiledQuery =>
  raiseStamp.bind(db, { tenantId: scope.tenantId, employeeId: scope.employeeId ?? WHOLE_TENANT });

/**
 * What tells a kept day view from a stale one, for every server process on the database:
 * each change raises a stamp in the change's own transaction.
 */
export function dayViewsRepository(db: Db) {
  // Every day view asks on every request; the requests of one turn share a read.
  const stampOfKey = readsPerTurn((keys) => readStamps(db, keys));
  return {
    /** Only ever grows: any change of the employee's or the tenant's raises it. */
    async stampOf(owner: EmployeeRef): Promise<number> {
      return (await stampOfKey(keyOf(owner.tenantId, owner.employeeId))) ?? 0;
    },

    /**
     * Marks a change of what the day views in `scope` show (a punch, a field visit, a
     * request, an approval decision, an announcement), so they are built anew. Call it in
     * the change's transaction; without one, right after the change, never before it.
     */
    async changed(scope: DayViewScope, tx?: Transaction): Promise<void> {
      const executor = executorOf(db, tx);
      await writeAtomically(executor, [dayViewChange(executor, scope)]);
    },
  };
}
