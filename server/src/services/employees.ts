/*
 * Finds employee rows by phone or by tenant and id, and stores a new password hash, running each
 * query directly on the `Db` it is given.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { EmployeesTable } from '../db/schema';

export type Employee = Selectable<EmployeesTable>;

export const ADMIN_ROLES: readonly string[] = ['owner', 'hr', 'supervisor'];

/**
 * No tenant narrows this lookup, and the digits must equal the stored ones exactly.
 */
export function findEmployeeByPhone(db: Db, digits: string): Promise<Employee | undefined> {
  return db
    .selectFrom('employees')
    .selectAll()
    .where('phone_digits', '=', digits)
    .executeTakeFirst();
}

export function getEmployee(
  db: Db,
  tenantId: string,
  employeeId: string,
): Promise<Employee | undefined> {
  return db
    .selectFrom('employees')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', employeeId)
    .executeTakeFirst();
}

/**
 * Takes a finished hash, not the password; the same update clears `must_change_pin`.
 */
export async function setPassword(
  db: Db,
  employee: { tenant_id: string; id: string },
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('employees')
    .set({ password_hash: passwordHash, must_change_pin: 0 })
    .where('tenant_id', '=', employee.tenant_id)
    .where('id', '=', employee.id)
    .execute();
}
