import type { Db } from '../db/connect';
import { localDayAndTime } from '../domain/localTime';
import { vacationDaysForYearsOfService, yearsOfService } from '../domain/vacation';
import type { Employee } from './employees';

/** Everything the client keeps from a sign-in, tokens apart. */
export async function loginAnswer(db: Db, employee: Employee, now: Date) {
  const tenant = await db
    .selectFrom('tenants')
    .selectAll()
    .where('tenant_id', '=', employee.tenant_id)
    .executeTakeFirstOrThrow();
  const location = employee.home_location_id
    ? await db
        .selectFrom('locations')
        .select(['id', 'name', 'lat', 'lon'])
        .where('tenant_id', '=', employee.tenant_id)
        .where('id', '=', employee.home_location_id)
        .executeTakeFirst()
    : undefined;
  const consent = await db
    .selectFrom('consents')
    .select('id')
    .where('tenant_id', '=', employee.tenant_id)
    .where('employee_id', '=', employee.id)
    .executeTakeFirst();
  const mustChangePin = employee.must_change_pin === 1;
  const today = localDayAndTime(now, tenant.time_zone).dayISO;
  // Leaves come later; until then nothing has been used.
  const entitledDays = employee.hired_on
    ? vacationDaysForYearsOfService(yearsOfService(employee.hired_on, today))
    : undefined;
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
    ...(location && { location }),
    ...(entitledDays !== undefined && {
      vacationBalance: { entitledDays, usedDaysThisYear: 0, remainingDays: entitledDays },
    }),
    mustChangePin,
    consentAccepted: consent !== undefined,
  };
}
