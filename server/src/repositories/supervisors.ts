/*
 * Reads and adds rows of `supervisor_locations`, one per supervisor and workplace, with every
 * query bound to the supervisor's tenant.
 */
import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** The workplaces each supervisor looks after. */
export function supervisorsRepository(db: Db) {
  return {
    // Ids come sorted, so the same rows give the same list; a supervisor without rows gets an
    // empty one.
    async locationsOf(supervisor: EmployeeRef): Promise<string[]> {
      const rows = await db
        .selectFrom('supervisor_locations')
        .select('location_id')
        .where('tenant_id', '=', supervisor.tenantId)
        .where('supervisor_id', '=', supervisor.employeeId)
        .orderBy('location_id')
        .execute();
      return rows.map((row) => row.location_id);
    },

    // Only adds: workplaces missing from `locationIds` stay assigned, and a row that conflicts
    // with a stored one is skipped without failing the others.
    async assign(supervisor: EmployeeRef, locationIds: readonly string[], tx?: Transaction) {
      // An insert needs at least one row of values.
      if (locationIds.length === 0) return;
      await executorOf(db, tx)
        .insertInto('supervisor_locations')
        .values(
          locationIds.map((locationId) => ({
            tenant_id: supervisor.tenantId,
            supervisor_id: supervisor.employeeId,
            location_id: locationId,
          })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
  };
}
