/*
 * Gathers what a client needs after sign-in: the tenant's rules, the employee's profile, the home
 * workplace, the vacation balance, consent and support contacts. It only reads and assembles, one
 * lookup after another, for an employee the caller has already loaded. The caller adds the tokens,
 * which the return type leaves out.
 */
import type { LoginAnswer } from '@orv/contract/auth';
import { localDayAndTime } from '../domain/localTime';
import type { Repositories } from '../repositories';
import { refOf } from '../repositories/employees';
import type { Employee } from '../repositories/employees';
import { vacationBalanceOf } from './vacationBalance';
import { contactsOfWorkplace } from './supportContacts';

/** Everything the client keeps from a sign-in, tokens apart. */
export async function loginAnswer(
  repos: Repositories,
  employee: Employee,
  now: Date,
): Promise<Omit<LoginAnswer, 'sessionToken' | 'adminToken'>> {
  const tenant = await repos.tenants.get(employee.tenant_id);
  // An employee may have no home workplace; `location` is then undefined and the spread below
  // omits the key entirely instead of sending null.
  const location = employee.home_location_id
    ? await repos.workplaces.get(employee.tenant_id, employee.home_location_id)
    : undefined;
  const consentAccepted = await repos.consents.acceptedBy(refOf(employee));
  const supportContacts = await contactsOfWorkplace(
    repos,
    employee.tenant_id,
    employee.home_location_id,
  );
  // Computed once because the answer carries it twice, at the top level and inside `employee`, and
  // the two must agree.
  const mustChangePin = employee.must_change_pin === 1;
  // The balance is reckoned on the tenant's calendar day, not the UTC one: 02:00 UTC on 11 May is
  // still 10 May in a zone six hours behind.
  const today = localDayAndTime(now, tenant.time_zone).dayISO;
  const vacationBalance = await vacationBalanceOf(repos, refOf(employee), employee.hired_on, today);
  // Of the password hash, only whether one exists goes out, as `hasPersonalPin`.
  return {
    tenant: {
      id: tenant.tenant_id,
      name: tenant.name,
      hrEmail: tenant.hr_email,
      rules: {
        defaultRadiusM: tenant.default_radius_m,
        timeZone: tenant.time_zone,
        workdayStartHHMM: tenant.workday_start_hhmm,
        workdayEndHHMM: tenant.workday_end_hhmm,
      },
    },
    employee: {
      id: employee.id,
      fullName: employee.full_name,
      homeLocationId: employee.home_location_id,
      radiusOverrideM: employee.radius_override_m,
      hasPersonalPin: employee.password_hash !== null,
      mustChangePin,
      boundDeviceId: employee.bound_device_id,
      avatarKey: employee.avatar_key,
      homeOfficeEnabled: employee.home_office_enabled === 1,
      adminRole: employee.admin_role,
    },
    ...(location && {
      location: {
        id: location.id,
        name: location.name,
        lat: location.lat,
        lon: location.lon,
        radiusM: location.radius_m,
      },
    }),
    ...(vacationBalance && { vacationBalance }),
    mustChangePin,
    consentAccepted,
    supportContacts,
  };
}
