import type { Selectable } from 'kysely';
import type { Db } from '../../db/connect';
import type { Database } from '../../db/schema';
import type { EmployeeRef } from '../employees';

/**
 * The tables of what an employee files that hold one kind each; each row keeps the key the
 * phone filed it under. Approvals hold several kinds, each keyed apart.
 */
type FiledTable = 'leaves' | 'incidents' | 'field_visits';

/** The employee's row of the table that the phone filed under this client request id. */
export function filedUnder<T extends FiledTable>(
  db: Db,
  table: T,
  owner: EmployeeRef,
  clientRequestId: string,
): Promise<Selectable<Database[T]> | undefined> {
  return db
    .selectFrom(table as FiledTable)
    .selectAll()
    .where('tenant_id', '=', owner.tenantId)
    .where('employee_id', '=', owner.employeeId)
    .where('client_request_id', '=', clientRequestId)
    .executeTakeFirst() as Promise<Selectable<Database[T]> | undefined>;
}
