/*
 * Turns the body of an employee form into the column values to store, and reads the same columns
 * back from a directory row. checkedFields throws at the first broken rule and writes nothing; its
 * workplace lookup runs in the caller's transaction, so the caller stores the result there too.
 * The caller also supplies the tenant's today and, for an update, the stored dates that omitted
 * ones fall back to. storedFields yields the same shape, which lets updateEmployee compare old and
 * new key by key.
 */
import type { EmployeeBody } from '@orv/contract/panel';
import { EARLIEST_DAYS } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { isValidDayISO } from '../domain/localTime';
import type { Repositories, Transaction } from '../repositories';
import type { DirectoryRow, EmployeeFields } from '../repositories/employees';
import { phoneDigits } from '../security/phone';
import type { AdminScope } from './access';
import { checkOwnerRule } from './ownerRule';

/**
 * The two names fill the bilingual refusal; `earliest` is an ISO day and itself still allowed.
 */
interface PastDay {
  es: string;
  zh: string;
  earliest: string;
}

const HIRE_DAY: PastDay = {
  es: 'La fecha de ingreso',
  zh: '入职日期',
  earliest: EARLIEST_DAYS.hiredOn,
};
const BIRTH_DAY: PastDay = {
  es: 'La fecha de nacimiento',
  zh: '出生日期',
  earliest: EARLIEST_DAYS.bornOn,
};

/** A day of the past as given; absent keeps the stored one, null clears it. */
function checkedPastDay(
  given: string | null | undefined,
  stored: string | null,
  today: string,
  what: PastDay,
): string | null {
  // The stored date is returned unchecked, so an edit that omits it cannot fail on it.
  if (given === undefined) return stored;
  if (given === null) return null;
  // Validity comes first because comparing strings orders only well-formed ISO days. Both bounds
  // are inclusive: with today 2024-05-10, that day passes and 2024-05-11 throws.
  if (!isValidDayISO(given) || given < what.earliest || given > today) {
    throw failures.badPastDay(what);
  }
  return given;
}

/** What checking the body needs besides it: the tenant's today and the stored dates. */
export interface FieldsBasis {
  today: string;
  /**
   * Left out on creation, where an omitted date then becomes null.
   */
  stored?: Pick<DirectoryRow, 'hired_on' | 'born_on'>;
}

/** The body as stored, once every field is checked against the tenant. */
export async function checkedFields(
  repos: Repositories,
  scope: AdminScope,
  body: EmployeeBody,
  basis: FieldsBasis,
  tx: Transaction,
): Promise<{ fields: EmployeeFields; supervised: string[] }> {
  const fullName = body.fullName.trim();
  if (!fullName) throw failures.nameMissing();
  const digits = phoneDigits(body.phone);
  if (digits.length !== 10) throw failures.badPhone();
  checkOwnerRule(scope, { given: body.role });
  // Any other role empties the list, so a supervisor who changes role loses the workplaces.
  // Duplicates go and the order is fixed, ['b', 'a', 'b'] becoming ['a', 'b'], since
  // updateEmployee compares lists as JSON text, where order counts.
  const supervised =
    body.role === 'supervisor' ? [...new Set(body.supervisedWorkplaceIds ?? [])].sort() : [];
  // One query covers supervised and home workplaces; a null home is allowed and skipped.
  const named = [...supervised, ...(body.workplaceId === null ? [] : [body.workplaceId])];
  const existing = await repos.workplaces.existing(scope.tenantId, named, tx);
  if (named.some((id) => !existing.has(id))) throw failures.workplaceNotFound();
  return {
    fields: {
      full_name: fullName,
      phone_digits: digits,
      home_location_id: body.workplaceId,
      radius_override_m: body.radiusOverrideM,
      admin_role: body.role,
      home_office_enabled: body.homeOfficeEnabled ? 1 : 0,
      employment_active: body.active ? 1 : 0,
      hired_on: checkedPastDay(body.hiredOn, basis.stored?.hired_on ?? null, basis.today, HIRE_DAY),
      born_on: checkedPastDay(body.bornOn, basis.stored?.born_on ?? null, basis.today, BIRTH_DAY),
    },
    supervised,
  };
}

/** The fields as stored now, to tell what a change alters. */
export const storedFields = (row: DirectoryRow): EmployeeFields => ({
  full_name: row.full_name,
  phone_digits: row.phone_digits,
  home_location_id: row.home_location_id,
  radius_override_m: row.radius_override_m,
  admin_role: row.admin_role,
  home_office_enabled: Number(row.home_office_enabled) === 1 ? 1 : 0,
  employment_active: Number(row.employment_active) === 1 ? 1 : 0,
  hired_on: row.hired_on,
  born_on: row.born_on,
});
