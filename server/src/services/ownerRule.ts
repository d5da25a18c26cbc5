import { failures } from '../domain/errors';
import type { Repositories, Transaction } from '../repositories';
import type { Employee } from '../repositories/employees';
import type { AdminScope } from './access';

/** The roles a change meets: the one the employee holds, and the one it gives. */
export interface RolesOfChange {
  current?: string | null;
  given?: string | null;
}

/** Only an owner acts on an owner or gives the owner role. */
export function checkOwnerRule(scope: Pick<AdminScope, 'role'>, roles: RolesOfChange): void {
  if (scope.role === 'owner') return;
  if (roles.current === 'owner' || roles.given === 'owner') throw failures.ownerOnly();
}

/**
 * The employee an administration change is about, within the administrator's reach, held
 * until the change commits so that the role checked is the role changed. Every change of
 * an employee, from the phone or the panel, reads its employee here.
 */
export async function employeeToChange(
  repos: Repositories,
  scope: AdminScope,
  employeeId: string,
  tx: Transaction,
): Promise<Employee> {
  const employee = await repos.employees.heldInReach(scope, employeeId, tx);
  if (!employee) throw failures.employeeNotFound();
  checkOwnerRule(scope, { current: employee.admin_role });
  return employee;
}
