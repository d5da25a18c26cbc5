import type { OverviewEmployee, ReleaseDeviceAnswer } from '@orv/contract/admin';
import type {
  EmployeeBody,
  EmployeeListQuery,
  EmployeePage,
  PanelEmployee,
} from '@orv/contract/panel';
import { MAX_PAGE_SIZE } from '@orv/contract/panel';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { localDayAndTime } from '../domain/localTime';
import type { Repositories, Transaction } from '../repositories';
import { isPhoneTaken, refOf } from '../repositories/employees';
import type { DirectoryRow, EmployeeOverviewRow, EmployeeRef } from '../repositories/employees';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';
import { checkedFields, storedFields } from './employeeFields';
import { employeeToChange } from './ownerRule';

// The employees as administrators see and change them, on the phone and in the panel alike.

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

const DEFAULT_PAGE_SIZE = 50;

/** What the phone's administration tab and the panel both show of an employee, alike named. */
const employeeBasics = (row: EmployeeOverviewRow) => ({
  id: row.id,
  fullName: row.full_name,
  phone: row.phone_digits,
  homeOfficeEnabled: Number(row.home_office_enabled) === 1,
});

/** An employee as the phone's administration tab lists them. */
export const overviewEmployee = (row: EmployeeOverviewRow): OverviewEmployee => ({
  ...employeeBasics(row),
  locationName: row.workplace_name,
  employmentActive: Number(row.employment_active) === 1,
});

/** An employee as the panel lists them. */
function panelEmployee(row: DirectoryRow, supervised: string[]): PanelEmployee {
  return {
    ...employeeBasics(row),
    workplaceId: row.home_location_id,
    workplaceName: row.workplace_name,
    radiusOverrideM: row.radius_override_m,
    role: row.admin_role,
    active: Number(row.employment_active) === 1,
    deviceBound: row.bound_device_id !== null,
    supervisedWorkplaceIds: supervised,
    hiredOn: row.hired_on,
    bornOn: row.born_on,
  };
}

/** One page of the directory within reach; any administrator may look. */
export async function employeePage(
  ctx: Ctx,
  scope: AdminScope,
  query: EmployeeListQuery,
): Promise<EmployeePage> {
  const { repos } = ctx;
  const limit = Number(query.limit ?? DEFAULT_PAGE_SIZE);
  if (limit < 1 || limit > MAX_PAGE_SIZE) {
    throw failures.invalidInput(
      `el tamaño de página debe estar entre 1 y ${MAX_PAGE_SIZE}`,
      `每页数量须在 1 到 ${MAX_PAGE_SIZE} 之间`,
    );
  }
  const { total, rows } = await repos.employees.directoryPage(
    scope,
    query.search?.trim() ?? '',
    Number(query.offset ?? 0),
    limit,
  );
  const supervised = await repos.supervisors.locationsOfEach(
    scope.tenantId,
    rows.filter((row) => row.admin_role === 'supervisor').map((row) => row.id),
  );
  return {
    total,
    employees: rows.map((row) => panelEmployee(row, supervised.get(row.id) ?? [])),
  };
}

/** Read before a transaction: on SQLite a read outside an open one waits for it. */
async function tenantToday(ctx: Ctx, scope: AdminScope): Promise<string> {
  const tenant = await ctx.repos.tenants.get(scope.tenantId);
  return localDayAndTime(ctx.clock(), tenant.time_zone).dayISO;
}

/** A phone is one account across tenants: a taken one is refused, not a crash. */
async function unlessPhoneTaken<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isPhoneTaken(error)) throw failures.phoneTaken();
    throw error;
  }
}

/** The workplaces the employee looks after, if a supervisor. */
async function supervisedBy(
  repos: Repositories,
  owner: EmployeeRef,
  tx?: Transaction,
): Promise<string[]> {
  const found = await repos.supervisors.locationsOfEach(owner.tenantId, [owner.employeeId], tx);
  return found.get(owner.employeeId) ?? [];
}

async function storedView(
  repos: Repositories,
  scope: AdminScope,
  employeeId: string,
): Promise<PanelEmployee> {
  const row = await repos.employees.directoryEntry(scope, employeeId);
  if (!row) throw failures.employeeNotFound();
  return panelEmployee(row, await supervisedBy(repos, { tenantId: scope.tenantId, employeeId }));
}

export const createEmployee = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, body: EmployeeBody): Promise<PanelEmployee> => {
    const { repos } = ctx;
    const now = ctx.clock();
    const id = newRowId(now.getTime());
    const owner = { tenantId: scope.tenantId, employeeId: id };
    const today = await tenantToday(ctx, scope);
    await unlessPhoneTaken(() =>
      repos.transaction(async (tx) => {
        const { fields, supervised } = await checkedFields(repos, scope, body, { today }, tx);
        await repos.employees.add(
          [
            {
              ...fields,
              tenant_id: scope.tenantId,
              id,
              password_hash: null,
              must_change_pin: 0,
              bound_device_id: null,
              avatar_key: null,
              created_at: now.toISOString(),
            },
          ],
          tx,
        );
        await repos.supervisors.replace(owner, supervised, tx);
        await repos.auditLog.recordCreated(
          scope,
          { kind: 'employee', id, fields: { ...fields, supervised } },
          now,
          tx,
        );
      }),
    );
    return storedView(repos, scope, id);
  },
);

/** The fields that differ, as they were and as they became. */
function changes<T extends object>(before: T, after: T) {
  const changed = (Object.keys(after) as (keyof T)[]).filter(
    (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  return {
    before: Object.fromEntries(changed.map((key) => [key, before[key]])),
    after: Object.fromEntries(changed.map((key) => [key, after[key]])),
  };
}

export const updateEmployee = forRoles(
  MANAGERS,
  async (
    ctx: Ctx,
    scope: AdminScope,
    employeeId: string,
    body: EmployeeBody,
  ): Promise<PanelEmployee> => {
    const { repos } = ctx;
    const now = ctx.clock();
    const owner: EmployeeRef = { tenantId: scope.tenantId, employeeId };
    const today = await tenantToday(ctx, scope);
    await unlessPhoneTaken(() =>
      repos.transaction(async (tx) => {
        await employeeToChange(repos, scope, employeeId, tx);
        const row = await repos.employees.directoryEntry(scope, employeeId, tx);
        if (!row) throw failures.employeeNotFound();
        const basis = { today, stored: row };
        const { fields, supervised } = await checkedFields(repos, scope, body, basis, tx);
        // Nobody locks themselves out of the panel by mistake.
        if (
          employeeId === scope.employeeId &&
          (fields.admin_role !== row.admin_role || !body.active)
        ) {
          throw failures.ownRoleOrActive();
        }
        const before = storedFields(row);
        const diff = changes(
          { ...before, supervised: await supervisedBy(repos, owner, tx) },
          { ...fields, supervised },
        );
        if (Object.keys(diff.after).length === 0) return;
        await repos.employees.setFields(owner, fields, tx);
        // A new workplace, radius or home office judges the very next punch.
        repos.employees.forgetPunchSettings(owner, tx);
        // The day view shows the vacation days the hire date gives.
        await repos.dayViews.changed(owner, tx);
        await repos.supervisors.replace(owner, supervised, tx);
        // Someone who leaves is signed out everywhere at once.
        if (before.employment_active === 1 && fields.employment_active === 0) {
          await repos.tokens.endAll(owner, undefined, tx);
        }
        await repos.auditLog.record(
          scope,
          { action: 'employee.update', targetKind: 'employee', targetId: employeeId, ...diff },
          now,
          tx,
        );
      }),
    );
    return storedView(repos, scope, employeeId);
  },
);

/**
 * Switches home office for an employee within reach, from the phone's administration tab;
 * supervisors may too. A change is audited, a repeat is not.
 */
export async function setHomeOffice(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  enabled: boolean,
): Promise<OverviewEmployee> {
  const { repos } = ctx;
  const now = ctx.clock();
  const employee = await repos.transaction(async (tx) => {
    await employeeToChange(repos, scope, employeeId, tx);
    const change = await repos.employees.setHomeOffice(scope, employeeId, enabled, tx);
    if (change === 'notFound') throw failures.employeeNotFound();
    if (change === 'changed') {
      await repos.auditLog.record(
        scope,
        {
          action: 'employee.home_office',
          targetKind: 'employee',
          targetId: employeeId,
          before: { homeOfficeEnabled: !enabled },
          after: { homeOfficeEnabled: enabled },
        },
        now,
        tx,
      );
    }
    return repos.employees.directoryEntry(scope, employeeId, tx);
  });
  if (!employee) throw failures.employeeNotFound();
  return overviewEmployee(employee);
}

/**
 * Frees the employee's device, so a new phone or another employee can sign in on it, and
 * ends the employee's sessions on that device.
 */
export const releaseDevice = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, employeeId: string): Promise<ReleaseDeviceAnswer> => {
    const { repos } = ctx;
    const now = ctx.clock();
    return repos.transaction(async (tx) => {
      const employee = await employeeToChange(repos, scope, employeeId, tx);
      const deviceId = employee.bound_device_id;
      if (deviceId === null || !(await repos.employees.releaseDevice(employee, tx))) {
        return { released: false };
      }
      await repos.tokens.endOnDevice(refOf(employee), deviceId, tx);
      await repos.auditLog.record(
        scope,
        {
          action: 'employee.release_device',
          targetKind: 'employee',
          targetId: employee.id,
          before: { boundDeviceId: deviceId },
          after: { boundDeviceId: null },
        },
        now,
        tx,
      );
      return { released: true };
    });
  },
);
