import { sql } from 'kysely';
import type { Insertable, Selectable, SqlBool, Updateable } from 'kysely';
import { isUniqueViolation, sqliteWriter } from '../db/connect';
import type { Db } from '../db/connect';
import type { EmployeesTable, Flag } from '../db/schema';
import type { DayRange } from '../domain/dayRange';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { forKeyList, readByTenant, tenantKey } from './support/keyLists';
import { readsPerTurn } from './support/perTurn';
import { ShortCache } from './support/shortCache';
import { executorOf, whenCommitted } from './transaction';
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

/** The fields an administrator edits. */
export type EmployeeFields = Pick<
  Employee,
  | 'full_name'
  | 'phone_digits'
  | 'home_location_id'
  | 'radius_override_m'
  | 'admin_role'
  | 'home_office_enabled'
  | 'employment_active'
  | 'hired_on'
  | 'born_on'
>;

/** An employee as the administrators' lists show them, with their workplace's name. */
export interface DirectoryRow extends EmployeeFields {
  id: string;
  workplace_name: string | null;
  bound_device_id: string | null;
}

/** An employee as the phone's administration overview lists them. */
export type EmployeeOverviewRow = Pick<
  DirectoryRow,
  | 'id'
  | 'full_name'
  | 'phone_digits'
  | 'workplace_name'
  | 'home_office_enabled'
  | 'employment_active'
>;

/** An employee as the lists of other things name them. */
export type EmployeeLabelRow = Pick<DirectoryRow, 'id' | 'full_name' | 'workplace_name'>;

/** What an administrator's change did to an employee within reach. */
export type EmployeeChange = 'changed' | 'unchanged' | 'notFound';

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

export type EmployeesRepository = ReturnType<typeof employeesRepository>;

/** An employee write refused because the phone is taken: it is the one unique field they edit. */
export const isPhoneTaken = (error: unknown): boolean => isUniqueViolation(error);

/** `like` matches the typed text anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/** The employees within reach as `e`, each with their workplace as `l`. */
export const employeesWithWorkplace = (executor: Db, reach: AdminReach) =>
  executor
    .selectFrom('employees as e')
    .leftJoin('locations as l', (join) =>
      join.onRef('l.tenant_id', '=', 'e.tenant_id').onRef('l.id', '=', 'e.home_location_id'),
    )
    .where('e.tenant_id', '=', reach.tenantId)
    // Owners and HR reach the whole tenant: no subquery to run.
    .$if(reach.locationIds !== 'all', (query) =>
      query.where('e.id', 'in', reachableEmployeeIds(executor, reach)),
    );

/** Where a list by name stopped: the last name and id it gave. */
export type NameKey = readonly [fullName: string, id: string];

/**
 * Before every employee: no id is empty. The first page starts after it too, since only a
 * bound on name and id makes SQLite walk the index by name rather than sort the company.
 */
const BEFORE_EVERYONE: NameKey = ['', ''];

/** The employees, read as `e`, after `key` in the order by name, then id. */
const afterName = (key: NameKey = BEFORE_EVERYONE) =>
  sql<SqlBool>`(e.full_name, e.id) > (${key[0]}, ${key[1]})`;

const DIRECTORY_COLUMNS = [
  'e.id',
  'e.full_name',
  'e.phone_digits',
  'e.home_location_id',
  'l.name as workplace_name',
  'e.radius_override_m',
  'e.admin_role',
  'e.home_office_enabled',
  'e.employment_active',
  'e.bound_device_id',
  'e.hired_on',
  'e.born_on',
] as const;

const update = (executor: Db, owner: EmployeeRef, values: Updateable<EmployeesTable>) =>
  executor
    .updateTable('employees')
    .set(values)
    .where('tenant_id', '=', owner.tenantId)
    .where('id', '=', owner.employeeId)
    .execute();

const employeeInReach = (executor: Db, reach: AdminReach, employeeId: string) =>
  executor
    .selectFrom('employees')
    .selectAll()
    .where('tenant_id', '=', reach.tenantId)
    .where('id', '=', employeeId)
    .where('id', 'in', reachableEmployeeIds(executor, reach));

/** `cachedSettings`: employees whose punch settings one process keeps. */
export function employeesRepository(db: Db, cachedSettings: number) {
  const punchSettings = new ShortCache<PunchSettings>(cachedSettings);
  // The punches of a morning rush come from many employees at once; one turn's share a read.
  const settingsOfKey = readsPerTurn((keys) =>
    readByTenant(keys, async (tenantId, ids) => {
      const rows = await punchSettingsOf(db, ids, { tenantId });
      return new Map(
        rows.map((row) => [
          row.id,
          {
            radius_override_m: row.radius_override_m,
            home_office_enabled: row.home_office_enabled,
            home_location_id: row.home_location_id,
          },
        ]),
      );
    }),
  );
  const fieldOf = <Column extends 'admin_role' | 'hired_on'>(owner: EmployeeRef, column: Column) =>
    db
      .selectFrom('employees')
      .select(column)
      .where('tenant_id', '=', owner.tenantId)
      .where('id', '=', owner.employeeId)
      .executeTakeFirst();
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

    /**
     * For a read about to start that brings punch settings along: what it read is kept as
     * `punchSettings` would, unless settings were dropped meanwhile.
     */
    keeperOfPunchSettings(now: Date): (owner: EmployeeRef, settings: PunchSettings) => void {
      const keep = punchSettings.keeperFrom(now.getTime(), PUNCH_SETTINGS_CACHE_MS);
      return (owner, settings) => keep(tenantKey(owner.tenantId, owner.employeeId), settings);
    },

    /**
     * After a change of what judges the employee's punches: this process's next punch reads
     * it anew once the change commits. Other server processes keep their copy for up to
     * `PUNCH_SETTINGS_CACHE_MS` (5 s).
     */
    forgetPunchSettings(owner: EmployeeRef, tx: Transaction): void {
      const key = tenantKey(owner.tenantId, owner.employeeId);
      whenCommitted(tx, () => punchSettings.delete(key));
    },

    /** Null when it is not recorded, or the employee is not found. */
    async hiredOn(owner: EmployeeRef): Promise<string | null> {
      return (await fieldOf(owner, 'hired_on'))?.hired_on ?? null;
    },

    async roleOf(owner: EmployeeRef): Promise<string | undefined> {
      return (await fieldOf(owner, 'admin_role'))?.admin_role;
    },

    /** The days the law counts from: hiring (vacations) and birth (no overtime under 18). */
    datesOf(
      owner: EmployeeRef,
      tx?: Transaction,
    ): Promise<Pick<Employee, 'hired_on' | 'born_on'> | undefined> {
      return executorOf(db, tx)
        .selectFrom('employees')
        .select(['hired_on', 'born_on'])
        .where('tenant_id', '=', owner.tenantId)
        .where('id', '=', owner.employeeId)
        .executeTakeFirst();
    },

    /** The personal password is set, so no change is pending any more. */
    async setPassword(employee: EmployeeRef, passwordHash: string, tx?: Transaction) {
      await update(executorOf(db, tx), employee, {
        password_hash: passwordHash,
        must_change_pin: 0,
      });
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
      return employeeInReach(executorOf(db, tx), reach, employeeId).executeTakeFirst();
    },

    /** As `inReach`, the row held until the transaction ends (SQLite holds the whole file). */
    heldInReach(
      reach: AdminReach,
      employeeId: string,
      tx: Transaction,
    ): Promise<Employee | undefined> {
      const query = employeeInReach(tx.db, reach, employeeId);
      return (sqliteWriter(db) ? query : query.forUpdate()).executeTakeFirst();
    },

    /** One page of the employees within reach whose name or phone holds `search`, by name. */
    async directoryPage(reach: AdminReach, search: string, offset: number, limit: number) {
      let query = employeesWithWorkplace(db, reach);
      if (search) {
        const pattern = containing(search);
        query = query.where((eb) =>
          eb.or([
            eb(sql<string>`lower(e.full_name)`, 'like', sql<string>`${pattern} escape '\\'`),
            eb('e.phone_digits', 'like', sql<string>`${pattern} escape '\\'`),
          ]),
        );
      }
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      const rows: DirectoryRow[] = await query
        .select(DIRECTORY_COLUMNS)
        .orderBy('e.full_name')
        .orderBy('e.id')
        .offset(offset)
        .limit(limit)
        .execute();
      return { total: Number(total?.n ?? 0), rows };
    },

    /** The employee as the directory lists them, if the administrator reaches them. */
    directoryEntry(
      reach: AdminReach,
      employeeId: string,
      tx?: Transaction,
    ): Promise<DirectoryRow | undefined> {
      return employeesWithWorkplace(executorOf(db, tx), reach)
        .select(DIRECTORY_COLUMNS)
        .where('e.id', '=', employeeId)
        .executeTakeFirst();
    },

    /** Names and workplaces of the employees within reach, by name; `active` leaves out who left. */
    labels(reach: AdminReach, which: 'active' | 'all'): Promise<EmployeeLabelRow[]> {
      return employeesWithWorkplace(db, reach)
        .select(['e.id', 'e.full_name', 'l.name as workplace_name'])
        .$if(which === 'active', (query) => query.where('e.employment_active', '=', 1))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .execute();
    },

    /** How many employees within reach still work here. */
    async activeCount(reach: AdminReach): Promise<number> {
      // Without the workplaces: the index by name answers alone.
      const row = await db
        .selectFrom('employees as e')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('e.tenant_id', '=', reach.tenantId)
        .where('e.employment_active', '=', 1)
        .$if(reach.locationIds !== 'all', (query) =>
          query.where('e.id', 'in', reachableEmployeeIds(db, reach)),
        )
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** As `labels`, of the active ones among `ids` only: what one page of a list names. */
    labelsOf(reach: AdminReach, ids: readonly string[]): Promise<EmployeeLabelRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return employeesWithWorkplace(db, reach)
        .select(['e.id', 'e.full_name', 'l.name as workplace_name'])
        .where('e.employment_active', '=', 1)
        .where('e.id', 'in', [...new Set(ids)])
        .execute();
    },

    /**
     * The active employees within reach without a punch in the range, by name: the first
     * `limit` after the name and id `after`.
     */
    notPunchedPage(
      reach: AdminReach,
      range: DayRange,
      after: NameKey | undefined,
      limit: number,
    ): Promise<EmployeeLabelRow[]> {
      return employeesWithWorkplace(db, reach)
        .select(['e.id', 'e.full_name', 'l.name as workplace_name'])
        .where('e.employment_active', '=', 1)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('punches as p')
                .select('p.id')
                .whereRef('p.tenant_id', '=', 'e.tenant_id')
                .whereRef('p.employee_id', '=', 'e.id')
                .where('p.day_iso', '>=', range.from)
                .where('p.day_iso', '<=', range.to),
            ),
          ),
        )
        .where(afterName(after))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .limit(limit)
        .execute();
    },

    /** The employees within reach, by name: the first `limit` after the name and id `after`. */
    overviewPage(
      reach: AdminReach,
      after: NameKey | undefined,
      limit: number,
    ): Promise<EmployeeOverviewRow[]> {
      return employeesWithWorkplace(db, reach)
        .select([
          'e.id',
          'e.full_name',
          'e.phone_digits',
          'l.name as workplace_name',
          'e.home_office_enabled',
          'e.employment_active',
        ])
        .where(afterName(after))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .limit(limit)
        .execute();
    },

    /** As `labels`, with the workplace whose schedule an employee without their own follows. */
    labelsWithWorkplaceIds(
      reach: AdminReach,
      which: 'active' | 'all',
    ): Promise<(EmployeeLabelRow & { home_location_id: string | null })[]> {
      return employeesWithWorkplace(db, reach)
        .select(['e.id', 'e.full_name', 'l.name as workplace_name', 'e.home_location_id'])
        .$if(which === 'active', (query) => query.where('e.employment_active', '=', 1))
        .orderBy('e.full_name')
        .orderBy('e.id')
        .execute();
    },

    async setFields(owner: EmployeeRef, fields: EmployeeFields, tx: Transaction): Promise<void> {
      await update(tx.db, owner, fields);
    },

    /** Changed only when the flag was the other way, so parallel switches record one change. */
    async setHomeOffice(
      reach: AdminReach,
      employeeId: string,
      enabled: boolean,
      tx: Transaction,
    ): Promise<EmployeeChange> {
      const flag: Flag = enabled ? 1 : 0;
      const updated = await tx.db
        .updateTable('employees')
        .set({ home_office_enabled: flag })
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', employeeId)
        .where('home_office_enabled', '<>', flag)
        .where('id', 'in', reachableEmployeeIds(tx.db, reach))
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) {
        this.forgetPunchSettings({ tenantId: reach.tenantId, employeeId }, tx);
        return 'changed';
      }
      return (await this.inReach(reach, employeeId, tx)) ? 'unchanged' : 'notFound';
    },

    /** Frees the device the employee was bound to, unless a sign-in changed it meanwhile. */
    async releaseDevice(employee: Employee, tx: Transaction): Promise<boolean> {
      if (employee.bound_device_id === null) return false;
      const released = await tx.db
        .updateTable('employees')
        .set({ bound_device_id: null })
        .where('tenant_id', '=', employee.tenant_id)
        .where('id', '=', employee.id)
        .where('bound_device_id', '=', employee.bound_device_id)
        .executeTakeFirst();
      return Number(released.numUpdatedRows) === 1;
    },

    async add(employees: Insertable<EmployeesTable>[], tx?: Transaction): Promise<void> {
      await executorOf(db, tx).insertInto('employees').values(employees).execute();
    },
  };
}
