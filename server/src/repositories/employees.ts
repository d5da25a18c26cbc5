import type { Insertable, Selectable } from 'kysely';
import { isUniqueViolation } from '../db/connect';
import type { Db } from '../db/connect';
import type { EmployeesTable, Flag } from '../db/schema';
import { forKeyList, readByTenant, tenantKey } from './support/keyLists';
import { readsPerTurn } from './support/perTurn';
import { ShortCache } from './support/shortCache';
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

const punchSettingsOf = forKeyList<PunchSettings & { id: string }>((db, value, ids) =>
  db
    .selectFrom('employees')
    .select(['id', 'radius_override_m', 'home_office_enabled', 'home_location_id'])
    .where('tenant_id', '=', value('tenantId'))
    .where('id', 'in', ids),
);

/** A changed radius or home-office permission reaches the punches within this time. */
const PUNCH_SETTINGS_CACHE_MS = 5_000;
const PUNCH_SETTINGS_CACHE_ENTRIES = 20_000;

export function employeesRepository(db: Db) {
  const punchSettings = new ShortCache<PunchSettings>(PUNCH_SETTINGS_CACHE_ENTRIES);
  // The punches of a morning rush come from many employees at once; one turn's share a read.
  const settingsOfKey = readsPerTurn((keys) =>
    readByTenant(keys, async (tenantId, ids) => {
      const rows = await punchSettingsOf(db, ids, { tenantId });
      return new Map(rows.map(({ id, ...settings }) => [id, settings]));
    }),
  );
  return {
    /** A phone identifies one account across tenants. */
    byPhone(digits: string, tx?: Transaction): Promise<Employee | undefined> {
      return executorOf(db, tx)
        .selectFrom('employees')
        .selectAll()
        .where('phone_digits', '=', digits)
        .executeTakeFirst();
    },

    /** Trusted for a few seconds, as the workplace: every punch asks. */
    punchSettings(owner: EmployeeRef, now: Date): Promise<PunchSettings | undefined> {
      const key = tenantKey(owner.tenantId, owner.employeeId);
      return punchSettings.remembered(key, now.getTime(), PUNCH_SETTINGS_CACHE_MS, () =>
        settingsOfKey(key),
      );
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

    async add(employees: Insertable<EmployeesTable>[], tx?: Transaction): Promise<void> {
      await executorOf(db, tx).insertInto('employees').values(employees).execute();
    },
  };
}
