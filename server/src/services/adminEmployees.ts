/*
 * Lets an administrator switch an employee's home office setting and release the device bound to
 * an employee. Both operations take one clock reading, then run a transaction in which
 * employeeToChange comes first, the repository write second and the audit entry last, all given
 * the same tx. The audit entry depends on what the write reports, so a call that changes nothing
 * leaves no trace in the log.
 */
import type { OverviewEmployee, ReleaseDeviceAnswer } from '@orv/contract/admin';
import { failures } from '../domain/errors';
import type { Repositories, Transaction } from '../repositories';
import { refOf } from '../repositories/employees';
import type { Employee } from '../repositories/employees';
import type { AdminScope } from './access';
import { overviewEmployee } from './adminOverview';
import type { ServiceContext } from './context';
import { employeeToChange } from './ownerRule';

type AdminEmployees = Pick<ServiceContext, 'repos' | 'clock'>;

async function employeeInReach(
  repos: Repositories,
  scope: AdminScope,
  employeeId: string,
  tx?: Transaction,
): Promise<Employee> {
  const employee = await repos.employees.inReach(scope, employeeId, tx);
  if (!employee) throw failures.employeeNotFound();
  return employee;
}

async function employeeView(repos: Repositories, employee: Employee): Promise<OverviewEmployee> {
  // Without a home location the lookup is skipped. That case and a lookup that finds nothing both
  // end as a null location_name.
  const location = employee.home_location_id
    ? await repos.tenants.location(employee.tenant_id, employee.home_location_id)
    : undefined;
  return overviewEmployee({ ...employee, location_name: location?.name ?? null });
}

/** Switches home office for an employee within reach; a change is audited, a repeat is not. */
export async function setHomeOffice(
  ctx: AdminEmployees,
  scope: AdminScope,
  employeeId: string,
  enabled: boolean,
): Promise<OverviewEmployee> {
  const { repos } = ctx;
  const now = ctx.clock();
  const employee = await repos.transaction(async (tx) => {
    // Runs ahead of the write, so whatever it throws stops the callback before anything is changed
    // or audited.
    await employeeToChange(repos, scope, employeeId, tx);
    const change = await repos.employees.setHomeOffice(scope, employeeId, enabled, tx);
    if (change === 'notFound') throw failures.employeeNotFound();
    // Only a real change gets here, which is why the old value can be derived as the opposite of
    // the new one: enabling logs before false and after true. Logging a repeat this way would
    // record a wrong earlier value.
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
    // Read again through tx after the write, so the answer carries the new setting instead of the
    // row as it was before.
    return employeeInReach(repos, scope, employeeId, tx);
  });
  return employeeView(repos, employee);
}

/**
 * Frees the employee's device, so a new phone or another employee can sign in on it, and
 * ends the employee's sessions on that device.
 */
export async function releaseDevice(
  ctx: AdminEmployees,
  scope: AdminScope,
  employeeId: string,
): Promise<ReleaseDeviceAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  return repos.transaction(async (tx) => {
    const employee = await employeeToChange(repos, scope, employeeId, tx);
    // Kept from the row read before the release, because ending the sessions and the audit entry's
    // before value both need the old id.
    const deviceId = employee.bound_device_id;
    // The null test comes first, so no release is attempted without a bound device. A release that
    // reports false gives the same answer, with no session ended and nothing audited.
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
}
