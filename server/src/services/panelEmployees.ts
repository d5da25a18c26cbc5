/*
 * Manages a tenant's employees from the panel: paging through them, creating and updating them,
 * handing out temporary codes and listing requests for password help. Create and update share
 * `checkedFields`, which turns the body into the columns to store, and both write inside one
 * transaction along with an audit entry. They read the tenant's today before that transaction
 * opens and the finished view after it ends. The `tx` handed to each call inside must be passed
 * on, so that checks and writes belong to the same transaction. Changing an owner, or issuing a
 * code for one, takes an owner.
 */
import crypto from 'node:crypto';
import type {
  EmployeeBody,
  EmployeeListQuery,
  EmployeePage,
  PanelEmployee,
  PasswordHelpRequest,
  TempCodeAnswer,
} from '@orv/contract/panel';
import { MAX_PAGE_SIZE } from '@orv/contract/panel';
import { EARLIEST_DAYS } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { isValidDayISO, localDayAndTime } from '../domain/localTime';
import { panelFailures } from '../domain/panelErrors';
import { isPhoneTaken } from '../repositories/panelDirectory';
import type { DirectoryRow, EmployeeFields } from '../repositories/panelDirectory';
import type { EmployeeRef } from '../repositories/employees';
import type { Transaction } from '../repositories/transaction';
import { phoneDigits } from '../security/phone';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { issueTempCode } from './signIn';

type Ctx = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

const TEMP_CODE_DIGITS = 8;
const DEFAULT_PAGE_SIZE = 50;

function employeeView(row: DirectoryRow, supervised: string[]): PanelEmployee {
  // Flags go through `Number` so that 1, '1' and true read alike. The device id itself stays out
  // of the view, which tells only whether one is bound.
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone_digits,
    workplaceId: row.home_location_id,
    workplaceName: row.workplace_name,
    radiusOverrideM: row.radius_override_m,
    role: row.admin_role,
    homeOfficeEnabled: Number(row.home_office_enabled) === 1,
    active: Number(row.employment_active) === 1,
    deviceBound: row.bound_device_id !== null,
    supervisedWorkplaceIds: supervised,
    hiredOn: row.hired_on,
    bornOn: row.born_on,
  };
}

export async function employeePage(
  ctx: Ctx,
  scope: AdminScope,
  query: EmployeeListQuery,
): Promise<EmployeePage> {
  const { repos } = ctx;
  // The query's limit may be absent, which gives 50. Both ends of the permitted range, 1 and
  // `MAX_PAGE_SIZE`, are accepted.
  const limit = Number(query.limit ?? DEFAULT_PAGE_SIZE);
  if (limit < 1 || limit > MAX_PAGE_SIZE) {
    throw failures.invalidInput(`limit 1–${MAX_PAGE_SIZE}`);
  }
  const { total, rows } = await repos.panelDirectory.page(
    scope,
    query.search?.trim() ?? '',
    Number(query.offset ?? 0),
    limit,
  );
  // Only supervisors on this page are looked up; everyone else falls back to an empty list below.
  const supervised = await repos.panelDirectory.supervised(
    scope.tenantId,
    rows.filter((row) => row.admin_role === 'supervisor').map((row) => row.id),
  );
  return {
    total,
    employees: rows.map((row) => employeeView(row, supervised.get(row.id) ?? [])),
  };
}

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
  // Undefined and null must stay apart: the first leaves the stored day alone, the second erases
  // it. On creation nothing is stored, so both end as null.
  if (given === undefined) return stored;
  if (given === null) return null;
  // ISO days compare correctly as text once their form is valid. The earliest day and today itself
  // are both accepted.
  if (!isValidDayISO(given) || given < what.earliest || given > today) {
    throw panelFailures.badPastDay(what);
  }
  return given;
}

/** What checking the body needs besides it: the tenant's today and the stored dates. */
interface FieldsBasis {
  today: string;
  stored?: Pick<DirectoryRow, 'hired_on' | 'born_on'>;
}

/** The body as stored, once every field is checked against the tenant. */
async function checkedFields(
  ctx: Ctx,
  scope: AdminScope,
  body: EmployeeBody,
  basis: FieldsBasis,
  tx: Transaction,
): Promise<{ fields: EmployeeFields; supervised: string[] }> {
  const fullName = body.fullName.trim();
  if (!fullName) throw panelFailures.nameMissing();
  const digits = phoneDigits(body.phone);
  if (digits.length !== 10) throw panelFailures.badPhone();
  if (body.role === 'owner' && scope.role !== 'owner') throw panelFailures.ownerOnly();
  // Any role but supervisor gets an empty list, even if the body names workplaces. Duplicates go
  // and the rest is sorted, because `changes` compares lists as JSON text, where order counts: b,
  // a, b becomes a, b.
  const supervised =
    body.role === 'supervisor' ? [...new Set(body.supervisedWorkplaceIds ?? [])].sort() : [];
  // The home workplace and the supervised ones are checked in one lookup limited to the tenant, so
  // a single unknown id refuses the whole body.
  const named = [...supervised, ...(body.workplaceId === null ? [] : [body.workplaceId])];
  const existing = await ctx.repos.panelWorkplaces.existing(scope.tenantId, named, tx);
  if (named.some((id) => !existing.has(id))) throw panelFailures.workplaceNotFound();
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

/** Read before a transaction: on SQLite a read outside an open one waits for it. */
async function tenantToday(ctx: Ctx, scope: AdminScope): Promise<string> {
  const tenant = await ctx.repos.tenants.get(scope.tenantId);
  // The day is the tenant's, not the server's: at 03:00 UTC, a zone six hours behind is still on
  // the previous day.
  return localDayAndTime(ctx.clock(), tenant.time_zone).dayISO;
}

/** A phone is one account across tenants: a taken one is refused, not a crash. */
async function unlessPhoneTaken<T>(work: () => Promise<T>): Promise<T> {
  // The wrapper goes around the whole transaction, so it also catches a conflict raised by a write
  // deep inside. Other errors, including the refusals thrown by the checks, pass through
  // unchanged.
  try {
    return await work();
  } catch (error) {
    if (isPhoneTaken(error)) throw panelFailures.phoneTaken();
    throw error;
  }
}

async function storedView(ctx: Ctx, scope: AdminScope, employeeId: string): Promise<PanelEmployee> {
  const row = await ctx.repos.panelDirectory.one(scope, employeeId);
  if (!row) throw failures.employeeNotFound();
  const supervised = await ctx.repos.panelDirectory.supervised(scope.tenantId, [employeeId]);
  return employeeView(row, supervised.get(employeeId) ?? []);
}

export async function createEmployee(
  ctx: Ctx,
  scope: AdminScope,
  body: EmployeeBody,
): Promise<PanelEmployee> {
  const { repos } = ctx;
  const now = ctx.clock();
  // The id is made before the transaction because the owner reference, the audit entry and the
  // final read all need it. It shares one clock reading with `created_at`.
  const id = newRowId(now.getTime());
  const owner = { tenantId: scope.tenantId, employeeId: id };
  const today = await tenantToday(ctx, scope);
  await unlessPhoneTaken(() =>
    repos.transaction(async (tx) => {
      // No stored dates are passed, as there is no earlier row to keep them from.
      const { fields, supervised } = await checkedFields(ctx, scope, body, { today }, tx);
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
      await repos.panelDirectory.setSupervised(owner, supervised, tx);
      await repos.auditLog.record(
        scope,
        {
          action: 'employee.create',
          targetKind: 'employee',
          targetId: id,
          before: null,
          after: { ...fields, supervised },
        },
        now,
        tx,
      );
    }),
  );
  return storedView(ctx, scope, id);
}

/** The fields that differ, as they were and as they became. */
function changes<T extends object>(before: T, after: T) {
  // Only the keys of `after` are walked, so a field must be present there to be noticed. Comparing
  // JSON text lets arrays match by content, not by identity.
  const changed = (Object.keys(after) as (keyof T)[]).filter(
    (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  return {
    before: Object.fromEntries(changed.map((key) => [key, before[key]])),
    after: Object.fromEntries(changed.map((key) => [key, after[key]])),
  };
}

export async function updateEmployee(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  body: EmployeeBody,
): Promise<PanelEmployee> {
  const { repos } = ctx;
  const now = ctx.clock();
  const owner: EmployeeRef = { tenantId: scope.tenantId, employeeId };
  const today = await tenantToday(ctx, scope);
  await unlessPhoneTaken(() =>
    repos.transaction(async (tx) => {
      const row = await repos.panelDirectory.one(scope, employeeId, tx);
      if (!row) throw failures.employeeNotFound();
      // This guards the role the employee holds now; `checkedFields` guards the role being given.
      // Both are needed, since an owner could otherwise be demoted by someone who is not one.
      if (row.admin_role === 'owner' && scope.role !== 'owner') throw panelFailures.ownerOnly();
      const basis = { today, stored: row };
      const { fields, supervised } = await checkedFields(ctx, scope, body, basis, tx);
      // Nobody locks themselves out of the panel by mistake.
      if (
        employeeId === scope.employeeId &&
        (fields.admin_role !== row.admin_role || !body.active)
      ) {
        throw panelFailures.ownRoleOrActive();
      }
      // Must be read before `setSupervised` runs, or the audit entry would compare the new list
      // with itself.
      const supervisedBefore =
        (await repos.panelDirectory.supervised(scope.tenantId, [employeeId], tx)).get(employeeId) ??
        [];
      // The stored flags are brought to plain 0 or 1, as in `fields`. Without that, a stored '1'
      // against a new 1 would count as a change, because their JSON text differs.
      const before: EmployeeFields = {
        full_name: row.full_name,
        phone_digits: row.phone_digits,
        home_location_id: row.home_location_id,
        radius_override_m: row.radius_override_m,
        admin_role: row.admin_role,
        home_office_enabled: Number(row.home_office_enabled) === 1 ? 1 : 0,
        employment_active: Number(row.employment_active) === 1 ? 1 : 0,
        hired_on: row.hired_on,
        born_on: row.born_on,
      };
      const diff = changes({ ...before, supervised: supervisedBefore }, { ...fields, supervised });
      // Saving an unchanged form ends here: nothing is written and no audit entry is made.
      if (Object.keys(diff.after).length === 0) return;
      await repos.panelDirectory.update(owner, fields, tx);
      // A new workplace, radius or home office judges the very next punch.
      repos.employees.forgetPunchSettings(owner, tx);
      // The day view shows the vacation days the hire date gives.
      await repos.dayViews.changed(owner, tx);
      await repos.panelDirectory.setSupervised(owner, supervised, tx);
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
  // Read afresh because the view needs the workplace name and device binding, which `fields`
  // lacks.
  return storedView(ctx, scope, employeeId);
}

/**
 * The upper bound of `randomInt` is exclusive, so each digit is 0 to 9. Joining them as text keeps
 * leading zeros: 0, 0, 4 gives 004.
 */
const randomDigits = (length: number) =>
  Array.from({ length }, () => String(crypto.randomInt(0, 10))).join('');

/**
 * A new temporary code for the employee, answered this once; codes handed out before stop
 * working, and the employee's password-help requests count as answered.
 */
export async function issueEmployeeTempCode(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
): Promise<TempCodeAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  const code = randomDigits(TEMP_CODE_DIGITS);
  const owner: EmployeeRef = { tenantId: scope.tenantId, employeeId };
  const expiresAt = await repos.transaction(async (tx) => {
    const row = await repos.panelDirectory.one(scope, employeeId, tx);
    if (!row) throw failures.employeeNotFound();
    if (row.admin_role === 'owner' && scope.role !== 'owner') throw panelFailures.ownerOnly();
    // Withdrawal comes before issuing, so the new code is not among those it ends.
    await repos.codes.withdrawTempCodes(owner, now, tx);
    const expires = await issueTempCode(ctx, owner, code, tx);
    await repos.panelDirectory.answerPasswordHelp(owner, tx);
    // The code itself is never written down.
    await repos.auditLog.record(
      scope,
      {
        action: 'employee.temp_code',
        targetKind: 'employee',
        targetId: employeeId,
        before: null,
        after: { expiresAt: expires.toISOString() },
      },
      now,
      tx,
    );
    return expires;
  });
  // Answered only after the transaction has succeeded, so a code whose issuing failed is never
  // shown.
  return { code, expiresAt: expiresAt.toISOString() };
}

export async function pendingPasswordHelp(
  ctx: Ctx,
  scope: AdminScope,
): Promise<PasswordHelpRequest[]> {
  const rows = await ctx.repos.panelDirectory.pendingPasswordHelp(scope);
  return rows.map((row) => ({
    id: row.id,
    employeeId: row.employee_id,
    fullName: row.full_name,
    workplaceName: row.workplace_name,
    phone: row.phone_digits,
    createdAt: row.created_at,
  }));
}
