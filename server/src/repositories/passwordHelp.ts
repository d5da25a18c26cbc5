import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import type { AdminReach } from './adminReach';
import { employeesWithWorkplace } from './employees';
import type { EmployeeRef } from './employees';
import { insertForPhone } from './support/rowForPhone';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export interface PasswordHelpRow {
  id: string;
  employee_id: string;
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
  created_at: string;
}

/** Requests from the sign-in screen that HR answers with a temporary code. */
export function passwordHelpRepository(db: Db) {
  return {
    /** Stores a pending request for the employee with that phone; false when no employee has it. */
    request(digits: string, now: Date, tx?: Transaction): Promise<boolean> {
      return insertForPhone(executorOf(db, tx), 'password_help_requests', digits, {
        id: newRowId(),
        status: 'pending',
        created_at: now.toISOString(),
      });
    },

    /** Pending requests of the employees within reach, oldest first, with who asked. */
    pending(reach: AdminReach): Promise<PasswordHelpRow[]> {
      return employeesWithWorkplace(db, reach)
        .innerJoin('password_help_requests as h', (join) =>
          join.onRef('h.tenant_id', '=', 'e.tenant_id').onRef('h.employee_id', '=', 'e.id'),
        )
        .select(['h.id', 'e.id as employee_id', 'e.full_name', 'e.phone_digits'])
        .select(['l.name as workplace_name', 'h.created_at'])
        .where('h.status', '=', 'pending')
        .orderBy('h.created_at')
        .orderBy('h.id')
        .limit(500)
        .execute();
    },

    /** A temporary code answers the employee's pending requests. */
    async answer(owner: EmployeeRef, tx: Transaction): Promise<void> {
      await tx.db
        .updateTable('password_help_requests')
        .set({ status: 'answered' })
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('status', '=', 'pending')
        .execute();
    },
  };
}
