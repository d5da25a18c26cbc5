import { expressionBuilder, sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import type { Db } from '../db/connect';

/** The employees an administrator may see and decide for. */
export interface AdminReach {
  /** Every administration query keeps to the token's tenant, whatever ids a request names. */
  tenantId: string;
  /** The workplaces a supervisor looks after; 'all' for owners and HR. */
  locationIds: readonly string[] | 'all';
}

/** The ids of the employees within reach, as a subquery for `where employee_id in (…)`. */
export function reachableEmployeeIds(db: Db, reach: AdminReach) {
  const query = db.selectFrom('employees').select('id').where('tenant_id', '=', reach.tenantId);
  if (reach.locationIds === 'all') return query;
  // A supervisor without workplaces reaches nobody; `in ()` is no valid SQL.
  if (reach.locationIds.length === 0) return query.where(sql<boolean>`1 = 0`);
  return query.where('home_location_id', 'in', reach.locationIds);
}

/** A row that belongs to an employee, in a query that reads its table as `r`. */
const employeesRow = expressionBuilder<{ r: { tenant_id: string; employee_id: string } }, 'r'>();

/**
 * The rows of the employees within reach, for a query that reads their table as `r`.
 * Owners and HR reach the whole tenant, so no subquery runs for them. SQLite checks the
 * conditions an index leaves in the order written: a query names this one last, so the
 * subquery's lookup runs on the fewest rows.
 */
export function ofEmployeesInReach(db: Db, reach: AdminReach): Expression<SqlBool> {
  const ofTenant = employeesRow('r.tenant_id', '=', reach.tenantId);
  if (reach.locationIds === 'all') return ofTenant;
  return employeesRow.and([
    ofTenant,
    employeesRow('r.employee_id', 'in', reachableEmployeeIds(db, reach)),
  ]);
}
