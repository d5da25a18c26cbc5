import type { LoginAnswer } from '@orv/contract/auth';
import { localDayAndTime } from '../domain/localTime';
import {
  vacationDaysForYearsOfService,
  vacationDaysTaken,
  yearsOfService,
} from '../domain/vacation';
import type { Repositories } from '../repositories';
import { refOf } from '../repositories/employees';
import type { Employee } from '../repositories/employees';
import { contactsOfWorkplace } from './supportContacts';

/** The vacation days approved leaves take from the calendar year of `today`. */
async function vacationUsedIn(repos: Repositories, employee: Employee, today: string) {
  const year = today.slice(0, 4);
  const leaves = await repos.leaves.approvedBetween(
    refOf(employee),
    'vacation',
    `${year}-01-01`,
    `${year}-12-31`,
  );
  const spans = leaves.map((l) => ({ startsOn: l.starts_on, endsOn: l.ends_on }));
  return vacationDaysTaken(spans, Number(year));
}

/** Everything the client keeps from a sign-in, tokens apart. */
export async function loginAnswer(
  repos: Repositories,
  employee: Employee,
  now: Date,
): Promise<Omit<LoginAnswer, 'sessionToken' | 'adminToken'>> {
  const tenant = await repos.tenants.get(employee.tenant_id);
  const location = employee.home_location_id
    ? await repos.tenants.location(employee.tenant_id, employee.home_location_id)
    : undefined;
  const consentAccepted = await repos.consents.acceptedBy(refOf(employee));
  const supportContacts = await contactsOfWorkplace(
    repos,
    employee.tenant_id,
    employee.home_location_id,
  );
  const mustChangePin = employee.must_change_pin === 1;
  const today = localDayAndTime(now, tenant.time_zone).dayISO;
  const entitledDays = employee.hired_on
    ? vacationDaysForYearsOfService(yearsOfService(employee.hired_on, today))
    : undefined;
  const usedDaysThisYear =
    entitledDays === undefined ? 0 : await vacationUsedIn(repos, employee, today);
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
    ...(entitledDays !== undefined && {
      vacationBalance: {
        entitledDays,
        usedDaysThisYear,
        remainingDays: Math.max(0, entitledDays - usedDaysThisYear),
      },
    }),
    mustChangePin,
    consentAccepted,
    supportContacts,
  };
}
