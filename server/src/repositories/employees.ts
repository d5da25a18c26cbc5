import type { Insertable, Selectable } from 'kysely';
import { isUniqueViolation } from '../db/connect';
import type { Db } from '../db/connect';
import type { EmployeesTable, Flag } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { compiledOnce } from './support/compiledOnce';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type Employee = Selectable<EmployeesTable>;

/** One employee of one tenant. */
export interface EmployeeRef {
  tenantId: string;
  employeeId: string;
}

export const refOf = (employee: Employee): EmployeeRef => ({
  tenantId: employee.tenant_id,
  employeeId: employee.id,
});

/** What judging a punch needs from the employee. */
export interface PunchSettings {
  radius_override_m: number | null;
  home_office_enabled: Flag;
  home_location_id: string | null;
}

/**
 * A sign-in's binding of the account to its device: done, refused because the account
 * is bound to another device, or because the device serves another employee.
 */
export type DeviceBinding = 'bound' | 'boundElsewhere' | 'deviceTaken';

const punchSettingsOf = compiledOnce<'tenantId' | 'employeeId', PunchSettings>((db, value) =>
  db
    .selectFrom('employees')
    .select(['radius_override_m', 'home_office_enabled', 'home_location_id'])
    .where('tenant_id', '=', value('tenantId'))
    .where('id', '=', value('employeeId')),
);

export function employeesRepository(db: Db) {
  return {
    /** A phone identifies one account across tenants. */
    byPhone(digits: string, tx?: Transaction): Promise<Employee | undefined> {
      return executorOf(db, tx)
        .selectFrom('employees')
        .selectAll()
        .where('phone_digits', '=', digits)
        .executeTakeFirst();
    },

    async punchSettings(owner: EmployeeRef): Promise<PunchSettings | undefined> {
      const [settings] = await punchSettingsOf.rows(db, owner);
      return settings;
    },

    async roleOf(owner: EmployeeRef): Promise<string | undefined> {
      const row = await db
        .selectFrom('employees')
        .select('admin_role')
        .where('tenant_id', '=', owner.tenantId)
        .where('id', '=', owner.employeeId)
        .executeTakeFirst();
      return row?.admin_role;
    },

    /** The personal password is set, so no change is pending any more. */
    async setPassword(employee: EmployeeRef, passwordHash: string, tx?: Transaction) {
      await executorOf(db, tx)
        .updateTable('employees')
        .set({ password_hash: passwordHash, must_change_pin: 0 })
        .where('tenant_id', '=', employee.tenantId)
        .where('id', '=', employee.employeeId)
        .execute();
    },

    /**
     * Binds the account to the device unless another device has it meanwhile. On
     * PostgreSQL a 'deviceTaken' leaves the transaction unusable: the caller ends it.
     */
    async bindDevice(
      employee: EmployeeRef,
      deviceId: string,
      mustChangePin: Flag,
      tx: Transaction,
    ): Promise<DeviceBinding> {
      try {
        const bound = await tx.db
          .updateTable('employees')
          .set({ bound_device_id: deviceId, must_change_pin: mustChangePin })
          .where('tenant_id', '=', employee.tenantId)
          .where('id', '=', employee.employeeId)
          // A parallel sign-in from another device may have bound the account meanwhile.
          .where((eb) =>
            eb.or([eb('bound_device_id', 'is', null), eb('bound_device_id', '=', deviceId)]),
          )
          .executeTakeFirst();
        return Number(bound.numUpdatedRows) === 1 ? 'bound' : 'boundElsewhere';
      } catch (error) {
        // A unique index keeps a device to one employee of the tenant.
        if (isUniqueViolation(error)) return 'deviceTaken';
        throw error;
      }
    },

    /** The employee of that id, if the administrator reaches them; else undefined. */
    inReach(
      reach: AdminReach,
      employeeId: string,
      tx?: Transaction,
    ): Promise<Employee | undefined> {
      const executor = executorOf(db, tx);
      return executor
        .selectFrom('employees')
        .selectAll()
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', employeeId)
        .where('id', 'in', reachableEmployeeIds(executor, reach))
        .executeTakeFirst();
    },

    async add(employees: Insertable<EmployeesTable>[], tx?: Transaction): Promise<void> {
      await executorOf(db, tx).insertInto('employees').values(employees).execute();
    },
  };
}
