/*
 * Appends a row to `consents` per acceptance and answers whether an employee has one; both run
 * directly on `db`, not in a caller's transaction.
 */
import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import type { EmployeeRef } from './employees';

/** Each acceptance of the privacy notice, with its version. */
export function consentsRepository(db: Db) {
  return {
    async record(
      owner: EmployeeRef,
      consent: { version: string; deviceInfo: string | null },
      now: Date,
    ): Promise<void> {
      // A plain insert with no conflict clause, so an earlier acceptance is never overwritten.
      await db
        .insertInto('consents')
        .values({
          tenant_id: owner.tenantId,
          id: newRowId(),
          employee_id: owner.employeeId,
          version: consent.version,
          device_info: consent.deviceInfo,
          accepted_at: now.toISOString(),
        })
        .execute();
    },

    // Any version counts: a row for '1' still gives true after '2' is introduced.
    async acceptedBy(owner: EmployeeRef): Promise<boolean> {
      const consent = await db
        .selectFrom('consents')
        .select('id')
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .executeTakeFirst();
      return consent !== undefined;
    },
  };
}
