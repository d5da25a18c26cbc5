/*
 * Reads and writes the rows that link a supervisor to locations, scoped to one tenant. Reads
 * return location ids sorted by id, for one supervisor or grouped for several. Replacing clears
 * the supervisor's rows and then goes through the same insert that adds locations.
 */
import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** The workplaces each supervisor looks after. */
export function supervisorsRepository(db: Db) {
  return {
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

    /** The workplaces each of these supervisors looks after. */
    async locationsOfEach(
      tenantId: string,
      supervisorIds: string[],
      tx?: Transaction,
    ): Promise<Map<string, string[]>> {
      const found = new Map<string, string[]>();
      // An empty `in` list is not valid SQL in PostgreSQL, so no query is sent.
      if (supervisorIds.length === 0) return found;
      const rows = await executorOf(db, tx)
        .selectFrom('supervisor_locations')
        .select(['supervisor_id', 'location_id'])
        .where('tenant_id', '=', tenantId)
        .where('supervisor_id', 'in', supervisorIds)
        .orderBy('location_id')
        .execute();
      for (const row of rows) {
        // Rows (s1, a), (s2, a), (s1, b) give s1 → [a, b] and s2 → [a]. A supervisor without rows
        // has no key, so callers get undefined, not an empty list.
        found.set(row.supervisor_id, [...(found.get(row.supervisor_id) ?? []), row.location_id]);
      }
      return found;
    },

    /** Replaces the workplaces the employee looks after. */
    async replace(supervisor: EmployeeRef, locationIds: readonly string[], tx: Transaction) {
      // Must run before the insert, or it would delete the new rows too. An empty `locationIds`
      // leaves the supervisor with none.
      await tx.db
        .deleteFrom('supervisor_locations')
        .where('tenant_id', '=', supervisor.tenantId)
        .where('supervisor_id', '=', supervisor.employeeId)
        .execute();
      await this.assign(supervisor, locationIds, tx);
    },

    // Adds to what is there; pairs that conflict with a stored row are skipped without an error.
    async assign(supervisor: EmployeeRef, locationIds: readonly string[], tx?: Transaction) {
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
