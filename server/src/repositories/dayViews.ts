import { sql } from 'kysely';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { compiledOnce } from './support/compiledOnce';
import { forKeyList, readByTenant, tenantKey } from './support/keyLists';
import { readsPerTurn } from './support/perTurn';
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

/**
 * Raises the stamps of the employees in the WITH part `rows` (with `tenant_id` and
 * `employee_id`), for a PostgreSQL statement that changes many days at once.
 */
export const raiseStampsOf = (rows: string) => sql`
  insert into day_view_stamps (tenant_id, employee_id, stamp)
  select distinct tenant_id, employee_id, 1 from ${sql.table(rows)}
  on conflict (tenant_id, employee_id) do update set stamp = day_view_stamps.stamp + 1`;

const stampsOf = forKeyList<{ employee_id: string; stamp: number }>((db, value, employees) =>
  db
    .selectFrom('day_view_stamps')
    .select(['employee_id', 'stamp'])
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', 'in', employees),
);

/** Each employee's stamp plus the tenant's. */
async function readStamps(db: Db, tenantId: string, employees: string[]) {
  const rows = await stampsOf(db, [WHOLE_TENANT, ...employees], { tenantId });
  const stampOf = new Map(rows.map((row) => [row.employee_id, Number(row.stamp)]));
  const tenantStamp = stampOf.get(WHOLE_TENANT) ?? 0;
  return new Map(employees.map((id) => [id, tenantStamp + (stampOf.get(id) ?? 0)]));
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
  const stampOfKey = readsPerTurn((keys) =>
    readByTenant(keys, (tenantId, employees) => readStamps(db, tenantId, employees)),
  );
  return {
    /** Only ever grows: any change of the employee's or the tenant's raises it. */
    async stampOf(owner: EmployeeRef): Promise<number> {
      return (await stampOfKey(tenantKey(owner.tenantId, owner.employeeId))) ?? 0;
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
